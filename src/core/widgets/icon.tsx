interface IconProps {
  /** An SVG path from @mdi/js. */
  path: string;
  size?: number;
  class?: string;
}

/** A Material symbol, decorative: the control around it carries the accessible name. */
export function Icon({ path, size = 24, class: className }: IconProps) {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="currentColor"
    >
      <path d={path} />
    </svg>
  );
}

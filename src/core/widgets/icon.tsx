interface IconProps {
  /** An SVG path from @mdi/js. */
  path: string;
  size?: number;
  class?: string;
  /** Drawn as the outline of the shape: the outlined twin of a filled symbol, without its own path. */
  outlined?: boolean;
}

/** A Material symbol, decorative: the control around it carries the accessible name. */
export function Icon({ path, size = 24, class: className, outlined }: IconProps) {
  return (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill={outlined ? 'none' : 'currentColor'}
      stroke={outlined ? 'currentColor' : undefined}
      stroke-width={outlined ? 1.5 : undefined}
    >
      <path d={path} />
    </svg>
  );
}

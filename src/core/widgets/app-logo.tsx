import { mdiRadioTower } from '@mdi/js';
import { useState } from 'preact/hooks';
import styles from './app-logo.module.css';
import { Icon } from './icon';

/** @inlined */
export const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/logo.png`;

interface AppLogoProps {
  size: number;
  class?: string;
}

/** The logo image; if it cannot be loaded, an amber radio-mast symbol of the same size. */
export function AppLogo({ size, class: className }: AppLogoProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span class={`${styles.fallback} ${className ?? ''}`} data-testid="logo-fallback">
        <Icon path={mdiRadioTower} size={size} />
      </span>
    );
  }
  return (
    <img
      class={className}
      src={LOGO_URL}
      width={size}
      height={size}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

import { useLayoutEffect, useRef } from 'preact/hooks';
import type { LightPattern } from '../../platform/screen-light';
import { useServices } from '../services-context';

interface ScreenLightLayerProps {
  /** The run's light, or none: the layer stays dark. */
  pattern: LightPattern | undefined;
  /** How the light looks when lit; the layer is otherwise transparent. */
  class: string;
}

/**
 * The screen-light channel's light: a layer lit on the run's own deadlines by the browser's
 * compositor, so that a busy page delays no edge.
 */
export function ScreenLightLayer({ pattern, class: className }: ScreenLightLayerProps) {
  const { screenLight } = useServices();
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!pattern || !element) return;
    return screenLight.show(element, pattern);
  }, [pattern, screenLight]);
  return <div ref={layer} class={className} aria-hidden="true" data-testid="screen-light" />;
}

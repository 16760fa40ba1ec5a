import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { useLocale } from '../../core/services-context';
import styles from './camera-preview.module.css';

/** A light's centre and side as fractions of the picture (the side of its width). */
interface PreviewLight {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** The automatic mode's light: where it is, and the taps that choose it by hand or give it back. */
interface PreviewFinder {
  light: PreviewLight | undefined;
  /** Whether a light (or the whole picture) is read, none is, or one blinks too fast for the camera. */
  reading: 'reading' | 'none' | 'too fast';
  onPick: (x: number, y: number) => void;
  onRelease: () => void;
}

interface CameraPreviewProps {
  /** The camera's own stream, the one the frames are read from. */
  stream: MediaStream | undefined;
  pulse: boolean;
  /** Only in the automatic mode, where a light is looked for in the picture. */
  finder?: PreviewFinder;
}

const clampFraction = (value: number) =>
  Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0.5;

/**
 * What the camera sees, with an aiming square that turns amber while a flash is seen; in the
 * automatic mode a ring round the light followed, and a tap that chooses the light by hand.
 */
export function CameraPreview({ stream, pulse, finder }: CameraPreviewProps) {
  const locale = useLocale();
  const video = useRef<HTMLVideoElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  const [picked, setPicked] = useState(false);
  const hintId = useId();
  const light = finder?.light;

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream ?? null;
    element.play?.()?.catch(() => {});
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  // A light the finder lets go is no longer the one picked.
  const hadLight = useRef(false);
  useEffect(() => {
    if (hadLight.current && !light) setPicked(false);
    hadLight.current = light !== undefined;
  }, [light]);

  const measure = () => {
    const element = video.current;
    if (element?.videoWidth && element.videoHeight)
      setRatio(element.videoWidth / element.videoHeight);
  };

  const tap = (event: MouseEvent) => {
    if (!finder) return;
    if (picked) {
      setPicked(false);
      finder.onRelease();
      return;
    }
    // The picture box is the whole picture as the cover fit scales it, crop included.
    const box = picture.current?.getBoundingClientRect();
    const byKey = event.detail === 0;
    const x = byKey || !box ? 0.5 : clampFraction((event.clientX - box.left) / box.width);
    const y = byKey || !box ? 0.5 : clampFraction((event.clientY - box.top) / box.height);
    setPicked(true);
    finder.onPick(x, y);
  };

  const lit = pulse ? ` ${styles.lit}` : '';
  return (
    <div class={styles.preview} data-testid="camera-preview">
      <div class={styles.band}>
        {/* Decoration: what is read is told by the texts and the ring, not by the moving picture. */}
        <div class={styles.screen} aria-hidden="true">
          <video
            ref={video}
            class={styles.video}
            autoplay
            muted
            playsInline
            onLoadedMetadata={measure}
            onResize={measure}
          />
        </div>
        <div
          ref={picture}
          class={styles.picture}
          style={ratio ? { '--picture-ratio': String(ratio) } : undefined}
        >
          {light ? (
            <span
              class={`${styles.ring}${lit}`}
              role="img"
              aria-label={locale.translate('followed_light')}
              style={{
                left: `${light.x * 100}%`,
                top: `${light.y * 100}%`,
                width: `${light.size * 100}%`,
              }}
            />
          ) : (
            <span class={`${styles.aim}${lit}`} aria-hidden="true" />
          )}
        </div>
        {finder && (
          <button
            type="button"
            class={styles.tap}
            aria-label={locale.translate('camera_picture')}
            aria-describedby={hintId}
            onClick={tap}
          />
        )}
      </div>
      {finder && (
        <p class={styles.notice} role="status">
          {finder.reading === 'none' && locale.translate('camera_no_light')}
          {finder.reading === 'too fast' && locale.translate('camera_too_fast')}
        </p>
      )}
      {finder && (
        <p id={hintId} class={styles.hint}>
          {locale.translate(picked ? 'camera_tap_again' : 'camera_tap_light')}
        </p>
      )}
    </div>
  );
}

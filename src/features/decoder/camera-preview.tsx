import { useEffect, useRef } from 'preact/hooks';
import styles from './camera-preview.module.css';

interface CameraPreviewProps {
  /** The camera's own stream, the one the frames are read from. */
  stream: MediaStream | undefined;
  pulse: boolean;
}

/** What the camera sees, with an aiming square that turns amber while a flash is seen. */
export function CameraPreview({ stream, pulse }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream ?? null;
    element.play?.()?.catch(() => {});
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  return (
    <div class={styles.band} data-testid="camera-preview" aria-hidden="true">
      <video ref={video} class={styles.video} autoplay muted playsInline />
      <span class={pulse ? `${styles.aim} ${styles.lit}` : styles.aim} />
    </div>
  );
}

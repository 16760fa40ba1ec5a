import type { OpticalReceptionService } from '../../core/receive/optical-reception-service';
import { useObservable, useServices } from '../../core/services-context';
import { CameraPreview } from './camera-preview';

interface OpticalPreviewProps {
  receiver: OpticalReceptionService;
}

/**
 * The camera's picture while it receives; in automatic mode a tap picks the light to follow.
 * Redrawn when what it shows changes, at most once per frame: the picture itself is the video's.
 */
export function OpticalPreview({ receiver }: OpticalPreviewProps) {
  useObservable(receiver, {
    perFrame: useServices().frames,
    shows: () => {
      const handle = receiver.cameraHandle;
      const light = receiver.followedLight;
      return [
        receiver.isRunning,
        handle,
        handle?.isInitialized,
        handle?.previewStream,
        receiver.isPulseActive,
        receiver.isAutomatic,
        light?.x,
        light?.y,
        light?.size,
        receiver.lightReading,
      ];
    },
  });
  const handle = receiver.cameraHandle;
  if (!receiver.isRunning || handle?.isInitialized !== true) return null;
  return (
    <CameraPreview
      stream={handle.previewStream}
      pulse={receiver.isPulseActive}
      finder={
        receiver.isAutomatic
          ? {
              light: receiver.followedLight,
              reading: receiver.lightReading,
              onPick: (x, y) => receiver.pickLight(x, y),
              onRelease: () => receiver.releaseLight(),
            }
          : undefined
      }
    />
  );
}

import type { OpticalReceptionService } from '../../core/receive/optical-reception-service';
import { CameraPreview } from './camera-preview';

interface OpticalPreviewProps {
  receiver: OpticalReceptionService;
}

/**
 * The camera's picture while it receives; in automatic mode a tap picks the light to follow.
 * Drawn with the reception panel, which redraws as the receiver changes.
 */
export function OpticalPreview({ receiver }: OpticalPreviewProps) {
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

import { useMemo } from 'preact/hooks';
import type { OpticalReceptionService } from '../../core/receive/optical-reception-service';
import { CameraPreview } from './camera-preview';

interface OpticalPreviewProps {
  receiver: OpticalReceptionService;
}

/**
 * The camera's picture while it receives; in automatic mode a tap picks the light to follow.
 * Drawn with the reception panel every frame, but handed back unchanged until what it shows
 * changes: the picture itself is the video element's.
 */
export function OpticalPreview({ receiver }: OpticalPreviewProps) {
  const handle = receiver.cameraHandle;
  const shown = receiver.isRunning && handle?.isInitialized === true;
  const stream = handle?.previewStream;
  const pulse = receiver.isPulseActive;
  const automatic = receiver.isAutomatic;
  const light = receiver.followedLight;
  const reading = receiver.lightReading;
  return useMemo(
    () =>
      shown ? (
        <CameraPreview
          stream={stream}
          pulse={pulse}
          finder={
            automatic
              ? {
                  light,
                  reading,
                  onPick: (x, y) => receiver.pickLight(x, y),
                  onRelease: () => receiver.releaseLight(),
                }
              : undefined
          }
        />
      ) : null,
    [receiver, shown, stream, pulse, automatic, light, reading],
  );
}

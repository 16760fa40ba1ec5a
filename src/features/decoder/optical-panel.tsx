import { mdiCamera, mdiFlash, mdiVideo, mdiVideoOff } from '@mdi/js';
import type { OpticalReceptionService } from '../../core/receive/optical-reception-service';
import { useLocale, useObservable } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import type { Clock } from '../../platform/clock';
import { CameraPreview } from './camera-preview';
import styles from './optical-panel.module.css';
import { type ChannelLook, type ChannelPanelProps, ReceptionPanel } from './reception-panel';

/** The test flash: this bright, then dark again this much later. */
const TEST_FLASH_ON = 85;
const TEST_FLASH_OFF = 10;
const TEST_FLASH_MS = 180;

const LOOK: ChannelLook = {
  detectedTitle: '¡DESTELLO DE LUZ DETECTADO!',
  idleTitle: 'Recepción Óptica por Cámara',
  hint: 'optical_hint',
  icon: mdiCamera,
  meterLabel: 'optical_meter',
  levelText: (level) => `${Math.trunc(level)}%`,
  fill: (level) => level / 100,
  meterAbove: 'var(--amber)',
  meterBelow: 'var(--navy)',
  thresholdText: (threshold) => `${Math.trunc(threshold)}%`,
  slider: { min: 20, max: 95, step: 5 },
  start: { label: 'start_optical', icon: mdiVideo },
  stop: { label: 'stop_optical', icon: mdiVideoOff },
  adaptiveThreshold: true,
};

interface OpticalPanelProps extends ChannelPanelProps<OpticalReceptionService> {
  clock: Clock;
}

/** Camera channel: brightness of the rear camera's picture, with a live preview and a test flash. */
export function OpticalPanel({ clock, ...channel }: OpticalPanelProps) {
  const { receiver } = channel;
  useObservable(receiver);
  const locale = useLocale();
  const handle = receiver.cameraHandle;
  const showPreview = receiver.isCameraActive && handle?.isInitialized === true;

  const testFlash = () => {
    receiver.simulateLuminance(TEST_FLASH_ON);
    // Not cancelled with the panel: the flash must end even if the user switches channel.
    clock.setTimeout(() => receiver.simulateLuminance(TEST_FLASH_OFF), TEST_FLASH_MS);
  };

  return (
    <ReceptionPanel
      {...channel}
      look={LOOK}
      reading={{
        active: receiver.isCameraActive,
        level: receiver.currentLuminance,
        // In the automatic mode the meter compares against the threshold that follows the signal.
        threshold: receiver.liveThreshold,
      }}
      onThreshold={(value) => receiver.setThreshold(value)}
      onStart={() => void receiver.startCamera()}
      onStop={() => void receiver.stopCamera()}
      preview={
        showPreview && (
          <CameraPreview stream={handle?.previewStream} pulse={receiver.isPulseActive} />
        )
      }
      extra={
        <button type="button" class={`btn-outlined ${styles.testFlash}`} onClick={testFlash}>
          <Icon path={mdiFlash} size={22} />
          <span>{locale.translate('test_flash_beam')}</span>
        </button>
      }
    />
  );
}

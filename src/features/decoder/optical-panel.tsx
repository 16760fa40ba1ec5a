import { mdiCamera, mdiFlash, mdiVideo, mdiVideoOff } from '@mdi/js';
import type { OpticalReceptionService } from '../../core/receive/optical-reception-service';
import { MorseEngine } from '../../core/services/morse-engine';
import { useLocale, useObservable, useServices } from '../../core/services-context';
import { settingsTable } from '../../core/settings/settings-table';
import { Icon } from '../../core/widgets/icon';
import { CameraPreview } from './camera-preview';
import styles from './optical-panel.module.css';
import { type ChannelLook, type ChannelPanelProps, ReceptionPanel } from './reception-panel';

/** The test flash: this bright, then dark again this much later (with fixed timing). */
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
  slider: settingsTable.opticalThreshold.slider,
  start: { label: 'start_optical', icon: mdiVideo },
  stop: { label: 'stop_optical', icon: mdiVideoOff },
  adaptiveThreshold: true,
  automaticHint: 'auto_follows_light',
};

/** Camera channel: brightness of the rear camera's picture, with a live preview and a test flash. */
export function OpticalPanel(channel: ChannelPanelProps<OpticalReceptionService>) {
  const { receiver } = channel;
  const { clock, frames } = useServices();
  useObservable(receiver, { perFrame: frames });
  const locale = useLocale();
  const handle = receiver.cameraHandle;
  const showPreview = receiver.isCameraActive && handle?.isInitialized === true;

  const testFlash = () => {
    // Automatic decoding reads marks against the speed it follows: one unit of it is a dot there.
    const lengthMs = receiver.isAutomatic
      ? MorseEngine.calculateUnitDurationMs(receiver.estimatedWpm)
      : TEST_FLASH_MS;
    receiver.simulateLuminance(TEST_FLASH_ON);
    // Not cancelled with the panel: the flash must end even if the user switches channel.
    clock.setTimeout(() => receiver.simulateLuminance(TEST_FLASH_OFF), lengthMs);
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
          <CameraPreview
            stream={handle?.previewStream}
            pulse={receiver.isPulseActive}
            finder={
              receiver.isAutomatic
                ? {
                    light: receiver.followedLight,
                    onPick: (x, y) => receiver.pickLight(x, y),
                    onRelease: () => receiver.releaseLight(),
                  }
                : undefined
            }
          />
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

import { mdiPause, mdiPlay, mdiVibrate } from '@mdi/js';
import type { VibrationSensorService } from '../../core/services/vibration-sensor-service';
import { useObservable } from '../../core/services-context';
import type { Snackbar } from '../../core/widgets/snackbar';
import type { Clipboard } from '../../platform/clipboard';
import { type AutomaticToggle, type ChannelLook, ReceptionPanel } from './reception-panel';
import { type MotorOutput, TactileKey } from './tactile-key';

const LOOK: ChannelLook = {
  detectedTitle: '¡IMPACTO SÍSMICO DETECTADO!',
  idleTitle: 'Recepción de Vibración por Acelerómetro',
  hint: 'sensor_active_hint',
  icon: mdiVibrate,
  meterLabel: 'vibration_seismograph',
  levelText: (level) => `${level.toFixed(1)} m/s²`,
  fill: (level) => level / 15,
  meterAbove: 'var(--red)',
  meterBelow: 'var(--amber)',
  thresholdText: (threshold) => `${threshold.toFixed(1)} m/s²`,
  slider: { min: 1, max: 12, step: 0.5 },
  start: { label: 'start_sensor', icon: mdiPlay },
  stop: { label: 'stop_sensor', icon: mdiPause },
};

interface VibrationPanelProps {
  receiver: VibrationSensorService;
  vibration: MotorOutput;
  clipboard: Clipboard;
  snackbar: Snackbar;
  /** Switches the automatic mode of every sensor receiver, and remembers it. */
  onToggleAutomatic: AutomaticToggle;
}

/** Vibration channel: knocks felt by the accelerometer, and the tactile key below. */
export function VibrationPanel({
  receiver,
  vibration,
  clipboard,
  snackbar,
  onToggleAutomatic,
}: VibrationPanelProps) {
  useObservable(receiver);
  return (
    <ReceptionPanel
      look={LOOK}
      receiver={{
        active: receiver.isListening,
        isPulseActive: receiver.isPulseActive,
        level: receiver.currentMagnitude,
        threshold: receiver.sensitivity,
        decodedText: receiver.decodedText,
        currentMorse: receiver.currentMorse,
      }}
      onThreshold={(value) => receiver.setSensitivity(value)}
      // Synchronous inside the tap: iOS grants motion access only there.
      onStart={() => receiver.startListening()}
      onStop={() => receiver.stopListening()}
      onClear={() => receiver.clear()}
      clipboard={clipboard}
      snackbar={snackbar}
      automatic={{
        on: receiver.isAutomatic,
        onToggle: onToggleAutomatic,
        wpm: receiver.estimatedWpm,
        adaptiveThreshold: false,
        note: 'auto_vibration_note',
      }}
      after={<TactileKey receiver={receiver} vibration={vibration} />}
    />
  );
}

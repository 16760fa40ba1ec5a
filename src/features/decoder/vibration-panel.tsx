import { mdiPause, mdiPlay, mdiVibrate } from '@mdi/js';
import type { VibrationSensorService } from '../../core/receive/vibration-sensor-service';
import { useObservable, useServices } from '../../core/services-context';
import { settingsTable } from '../../core/settings/settings-table';
import { type ChannelLook, type ChannelPanelProps, ReceptionPanel } from './reception-panel';
import { TactileKey } from './tactile-key';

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
  slider: settingsTable.vibrationSensitivity.slider,
  start: { label: 'start_sensor', icon: mdiPlay },
  stop: { label: 'stop_sensor', icon: mdiPause },
  adaptiveThreshold: true,
  automaticHint: 'auto_follows_knocks',
};

/** Vibration channel: knocks felt by the accelerometer, and the tactile key below. */
export function VibrationPanel(channel: ChannelPanelProps<VibrationSensorService>) {
  const { receiver } = channel;
  const { vibration, frames } = useServices();
  useObservable(receiver, { perFrame: frames });
  return (
    <ReceptionPanel
      {...channel}
      look={LOOK}
      reading={{
        active: receiver.isListening,
        level: receiver.currentMagnitude,
        threshold: receiver.liveThreshold,
      }}
      onThreshold={(value) => receiver.setSensitivity(value)}
      // Synchronous inside the tap: iOS grants motion access only there.
      onStart={() => receiver.startListening()}
      onStop={() => receiver.stopListening()}
      after={<TactileKey receiver={receiver} vibration={vibration} />}
    />
  );
}

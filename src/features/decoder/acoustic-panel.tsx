import { mdiMicrophone, mdiMicrophoneOff } from '@mdi/js';
import { useMemo } from 'preact/hooks';
import type { AcousticReceptionService } from '../../core/receive/acoustic-reception-service';
import { useObservable, useServices } from '../../core/services-context';
import { settingsTable } from '../../core/settings/settings-table';
import { type ChannelLook, type ChannelPanelProps, ReceptionPanel } from './reception-panel';
import { RecordingPicker } from './recording-picker';

const LOOK: ChannelLook = {
  detectedTitle: '¡TONO ACÚSTICO DETECTADO!',
  idleTitle: 'Recepción de Audio por Micrófono',
  hint: 'acoustic_hint',
  icon: mdiMicrophone,
  meterLabel: 'acoustic_meter',
  levelText: (level) => `${level.toFixed(1)} dB`,
  fill: (level) => (level + 60) / 60,
  meterAbove: 'var(--amber)',
  meterBelow: 'var(--navy)',
  thresholdText: (threshold) => `${threshold.toFixed(0)} dB`,
  slider: settingsTable.acousticThreshold.slider,
  start: { label: 'start_acoustic', icon: mdiMicrophone },
  stop: { label: 'stop_acoustic', icon: mdiMicrophoneOff },
  adaptiveThreshold: true,
  automaticHint: 'auto_follows_tone',
};

/** Microphone channel: loudness of the incoming tone in dBFS, or a recording decoded whole. */
export function AcousticPanel(props: ChannelPanelProps<AcousticReceptionService>) {
  const { receiver } = props;
  useObservable(receiver, { perFrame: useServices().frames });
  // Given again as it was, so the picker is not drawn again with every level.
  const picker = useMemo(() => <RecordingPicker receiver={receiver} />, [receiver]);
  return (
    <ReceptionPanel
      {...props}
      look={LOOK}
      reading={{
        active: receiver.isListening,
        level: receiver.currentDb,
        // In the automatic mode the meter compares against the threshold that follows the signal.
        threshold: receiver.liveThreshold,
      }}
      onThreshold={(value) => receiver.setThreshold(value)}
      onStart={() => void receiver.startListening()}
      onStop={() => void receiver.stopListening()}
      extra={picker}
    />
  );
}

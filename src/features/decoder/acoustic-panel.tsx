import { mdiMicrophone, mdiMicrophoneOff } from '@mdi/js';
import type { AcousticReceptionService } from '../../core/services/acoustic-reception-service';
import { useObservable } from '../../core/services-context';
import type { Snackbar } from '../../core/widgets/snackbar';
import type { Clipboard } from '../../platform/clipboard';
import { type AutomaticToggle, type ChannelLook, ReceptionPanel } from './reception-panel';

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
  slider: { min: -60, max: -10, step: 2 },
  start: { label: 'start_acoustic', icon: mdiMicrophone },
  stop: { label: 'stop_acoustic', icon: mdiMicrophoneOff },
};

interface AcousticPanelProps {
  receiver: AcousticReceptionService;
  clipboard: Clipboard;
  snackbar: Snackbar;
  /** Switches the automatic mode of every sensor receiver, and remembers it. */
  onToggleAutomatic: AutomaticToggle;
}

/** Microphone channel: loudness of the incoming tone in dBFS. */
export function AcousticPanel({
  receiver,
  clipboard,
  snackbar,
  onToggleAutomatic,
}: AcousticPanelProps) {
  useObservable(receiver);
  return (
    <ReceptionPanel
      look={LOOK}
      receiver={{
        active: receiver.isListening,
        isPulseActive: receiver.isPulseActive,
        level: receiver.currentDb,
        // In the automatic mode the meter compares against the threshold that follows the signal.
        threshold: receiver.liveThreshold,
        decodedText: receiver.decodedText,
        currentMorse: receiver.currentMorse,
      }}
      onThreshold={(value) => receiver.setThreshold(value)}
      onStart={() => void receiver.startListening()}
      onStop={() => void receiver.stopListening()}
      onClear={() => receiver.clear()}
      clipboard={clipboard}
      snackbar={snackbar}
      automatic={{
        on: receiver.isAutomatic,
        onToggle: onToggleAutomatic,
        wpm: receiver.estimatedWpm,
        adaptiveThreshold: true,
      }}
    />
  );
}

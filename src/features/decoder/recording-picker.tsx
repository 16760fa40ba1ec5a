import { mdiAlertCircleOutline, mdiFileMusicOutline } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { AcousticReceptionService } from '../../core/receive/acoustic-reception-service';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './recording-picker.module.css';

const ACCEPTED = 'audio/*,.wav,.mp3,.ogg,.m4a';

interface RecordingPickerProps {
  receiver: Pick<AcousticReceptionService, 'decodeRecording'>;
}

/** Picks an audio file and hands it to the microphone's receiver, whose card then shows the text. */
export function RecordingPicker({ receiver }: RecordingPickerProps) {
  const locale = useLocale();
  const input = useRef<HTMLInputElement>(null);
  const buttonId = useId();
  const [busy, setBusy] = useState(false);
  const [notAudio, setNotAudio] = useState(false);
  const alert = useRef<HTMLParagraphElement>(null);
  // The button may sit at the foot of the screen: the message must not open out of sight.
  useEffect(() => {
    if (notAudio) alert.current?.scrollIntoView({ block: 'nearest' });
  }, [notAudio]);

  const decode = async (picker: HTMLInputElement) => {
    const file = picker.files?.[0];
    // Emptied at once, so that picking the same file again still reports a change.
    picker.value = '';
    if (!file) return;
    setNotAudio(false);
    setBusy(true);
    // A failure to read it is, to the user, a file the phone cannot read.
    const decoded = await receiver.decodeRecording(file).catch(() => false);
    setBusy(false);
    setNotAudio(!decoded);
  };

  return (
    <div class={styles.picker}>
      <button
        id={buttonId}
        type="button"
        class={`btn-outlined btn-block ${styles.button}`}
        disabled={busy}
        onClick={() => input.current?.click()}
      >
        {busy ? <span class={`spinner ${styles.spinner}`} /> : <Icon path={mdiFileMusicOutline} />}
        <span>{locale.translate(busy ? 'decoding_recording' : 'decode_recording')}</span>
      </button>
      {/* The button opens it and names it; reachable by that name for a test or a screen reader. */}
      <input
        ref={input}
        type="file"
        accept={ACCEPTED}
        class="visually-hidden"
        tabIndex={-1}
        aria-labelledby={buttonId}
        onChange={(event) => void decode(event.currentTarget)}
      />
      {notAudio && (
        <p ref={alert} role="alert" class={styles.alert}>
          <Icon path={mdiAlertCircleOutline} size={20} class={styles.alertIcon} />
          <span>{locale.translate('recording_not_audio')}</span>
        </p>
      )}
    </div>
  );
}

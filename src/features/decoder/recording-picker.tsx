import { mdiAlertCircleOutline, mdiFileMusicOutline } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { AcousticReceptionService } from '../../core/receive/acoustic-reception-service';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './recording-picker.module.css';

// A Y4M video is read as `npm run decode` reads it: through the camera's receiver.
const ACCEPTED = 'audio/*,.wav,.mp3,.ogg,.m4a,video/y4m,.y4m';

interface RecordingPickerProps {
  receiver: Pick<AcousticReceptionService, 'decodeRecording'>;
}

type Shown =
  | { readonly kind: 'idle' }
  | { readonly kind: 'decoding'; readonly percent: number }
  | { readonly kind: 'said'; readonly message: 'recording_unreadable' | 'recording_no_morse' };

/**
 * Picks a recording (a sound, or a Y4M video) and hands it to the microphone's receiver, whose card then shows the text;
 * while it decodes, how far it has got and a way to cancel; then whether it found nothing.
 */
export function RecordingPicker({ receiver }: RecordingPickerProps) {
  const locale = useLocale();
  const input = useRef<HTMLInputElement>(null);
  const buttonId = useId();
  const [shown, setShown] = useState<Shown>({ kind: 'idle' });
  const running = useRef<AbortController>();
  // Leaving the panel ends the decoding: its text would have nowhere to go.
  useEffect(() => () => running.current?.abort(), []);
  const alert = useRef<HTMLParagraphElement>(null);
  // The button may sit at the foot of the screen: the message must not open out of sight.
  useEffect(() => {
    if (shown.kind === 'said') alert.current?.scrollIntoView({ block: 'nearest' });
  }, [shown]);

  const decode = async (picker: HTMLInputElement) => {
    const file = picker.files?.[0];
    // Emptied at once, so that picking the same file again still reports a change.
    picker.value = '';
    if (!file) return;
    const run = new AbortController();
    running.current = run;
    setShown({ kind: 'decoding', percent: 0 });
    const outcome = await receiver.decodeRecording(file, {
      signal: run.signal,
      onProgress: (fraction) => setShown({ kind: 'decoding', percent: Math.floor(fraction * 100) }),
    });
    if (running.current !== run) return;
    running.current = undefined;
    if (outcome === 'unreadable') setShown({ kind: 'said', message: 'recording_unreadable' });
    else if (outcome === 'no-morse') setShown({ kind: 'said', message: 'recording_no_morse' });
    else setShown({ kind: 'idle' });
  };

  const cancel = () => {
    running.current?.abort();
    running.current = undefined;
    setShown({ kind: 'idle' });
  };

  const busy = shown.kind === 'decoding';
  return (
    <div class={styles.picker}>
      <div class={styles.row}>
        <button
          id={buttonId}
          type="button"
          class={`btn-outlined btn-block ${styles.button}`}
          disabled={busy}
          onClick={() => input.current?.click()}
        >
          {busy ? (
            <span class={`spinner ${styles.spinner}`} />
          ) : (
            <Icon path={mdiFileMusicOutline} />
          )}
          <span>
            {busy
              ? `${locale.translate('decoding_recording')} ${shown.percent}%`
              : locale.translate('decode_recording')}
          </span>
        </button>
        {busy && (
          <button type="button" class={`btn-text ${styles.cancel}`} onClick={cancel}>
            {locale.translate('recording_cancel')}
          </button>
        )}
      </div>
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
      {shown.kind === 'said' && (
        <p ref={alert} role="alert" class={styles.alert}>
          <Icon path={mdiAlertCircleOutline} size={20} class={styles.alertIcon} />
          <span>{locale.translate(shown.message)}</span>
        </p>
      )}
    </div>
  );
}

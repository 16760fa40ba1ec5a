import { mdiAccessPoint, mdiFileMusicOutline, mdiPlay, mdiStop } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { MorseEngine } from '../../core/morse/morse-engine';
import { useLocale, useServices, useStorage, useTransmitter } from '../../core/services-context';
import type { TransmitOptions } from '../../core/transmit/morse-transmitter';
import { transmitOptions } from '../../core/transmit/transmit-options';
import { Icon } from '../../core/widgets/icon';
import { LazyView, type ViewLoader } from '../../core/widgets/lazy-view';
import { LiveRegion } from '../../core/widgets/live-region';
import { useFlashingWarning } from '../../core/widgets/use-flashing-warning';
import { exportMessageAudio } from './export-message-audio';
import { OutputChips } from './output-chips';
import styles from './transmission-control-panel.module.css';
import { TransmissionProgress } from './transmission-progress';

// Shown only once a transmission found no torch: its code stays out of the first download.
const loadFlashNotice: ViewLoader = () =>
  import('../../core/widgets/flash-notice').then((module) => module.FlashNotice);

// The history comes with its own code, after the panel has drawn.
const loadHistoryButton: ViewLoader = () =>
  import('../history/history-button').then((module) => module.HistoryButton);

export interface TransmissionControlPanelProps {
  /** The message as typed: what Transmit sends and the audio export takes. */
  message: string;
  /** Sends the message; gives back what it asked the transmitter for, or nothing. */
  onTransmit: (options: TransmitOptions) => TransmitOptions | undefined;
  onStop: () => void;
}

/** The four channel switches, the progress of a run, the transmit/stop button and the audio export. */
export function TransmissionControlPanel({
  message,
  onTransmit,
  onStop,
}: TransmissionControlPanelProps) {
  const locale = useLocale();
  const transmitter = useTransmitter();
  const storage = useStorage();
  const services = useServices();
  const [exporting, setExporting] = useState(false);
  const t = (key: Parameters<typeof locale.translate>[0]) => locale.translate(key);
  // The panel follows the one transmitter: another tab's run shows here too, and Stop ends it.
  const running = transmitter.isTransmitting;
  // Each character once as it starts; word gaps are heard as the pause they are.
  const sent = running ? transmitter.currentCharacter.trim() : '';
  const text = message.trim();
  const flashingWarning = useFlashingWarning();
  const stopRef = useRef<HTMLButtonElement>(null);
  const transmitRef = useRef<HTMLButtonElement>(null);
  // Transmit and Stop give way to each other: the one that goes hands the focus to the one that
  // comes, so a keyboard is never left on a button that is gone.
  const handOver = useRef(false);
  useEffect(() => {
    if (!handOver.current) return;
    handOver.current = false;
    (running ? stopRef : transmitRef).current?.focus({ preventScroll: true });
  }, [running]);
  const stop = () => {
    handOver.current = true;
    onStop();
  };
  const send = (options: TransmitOptions) => {
    const sent = onTransmit(options);
    handOver.current = transmitter.owner === 'translator';
    // Kept only when it started (a text with nothing to send starts nothing); a history whose
    // code cannot be had keeps nothing, and the message went out all the same.
    const run = transmitter.currentRun;
    if (!sent || !run || run.owner !== 'translator') return;
    services
      .history()
      .then((history) => history.addSent(sent, run))
      .catch(() => {});
  };
  const transmit = () => {
    const options = transmitOptions(text, storage, {});
    flashingWarning.before(options, () => send(options));
  };

  const exportAudio = () => {
    setExporting(true);
    void exportMessageAudio(services, text).finally(() => setExporting(false));
  };

  return (
    <>
      <section class={`card ${styles.card}`} aria-labelledby="transmission-controls-title">
        <div class={styles.titleRow}>
          <h2 id="transmission-controls-title" class={styles.title}>
            {t('transmission_controls')}
          </h2>
          <LazyView load={loadHistoryButton} />
        </div>
        <OutputChips />
        <LazyView load={loadFlashNotice} />
        <LiveRegion message={sent} utterance={transmitter.characterNumber} />
        {running && <TransmissionProgress progress={transmitter.progress} />}
        {!running && (
          <button
            type="button"
            ref={transmitRef}
            class={`${styles.main} ${styles.transmit}`}
            data-main-action
            onClick={transmit}
          >
            <Icon path={mdiPlay} size={24} />
            {t('transmit').toLocaleUpperCase()}
          </button>
        )}
        <button
          type="button"
          class="btn-outlined btn-block"
          disabled={exporting || MorseEngine.textToMorse(text) === ''}
          onClick={exportAudio}
        >
          <Icon path={mdiFileMusicOutline} size={22} />
          {t('export_audio')}
        </button>
      </section>
      {/* While sending, Stop leaves the card for a bar pinned above the tab bar: always in reach. */}
      {running && (
        <div class={styles.dock}>
          {/* The live region above says it aloud; this is for the eye, beside the thumb. */}
          <span class={styles.onAir} aria-hidden="true" data-testid="stop-bar-character">
            <Icon path={mdiAccessPoint} size={20} />
            {sent || ' '}
          </span>
          <button
            ref={stopRef}
            type="button"
            class={`${styles.main} ${styles.stop}`}
            data-main-action
            onClick={stop}
          >
            <Icon path={mdiStop} size={24} />
            {t('stop').toLocaleUpperCase()}
          </button>
        </div>
      )}
      {flashingWarning.dialog}
    </>
  );
}

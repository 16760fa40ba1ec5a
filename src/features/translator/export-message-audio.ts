import type { Services } from '../../core/app-services';
import { MorseEngine } from '../../core/morse/morse-engine';
import { renderMorseWav } from '../../core/transmit/morse-wav';

const NAME_LETTERS = 32;

/** A file name from the message's first words, letters and digits only, e.g. "morse-sos-help.wav". */
export function audioFileName(message: string): string {
  const words = message
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
  let slug = words[0]?.slice(0, NAME_LETTERS) ?? '';
  for (const word of words.slice(1)) {
    if (slug.length + 1 + word.length > NAME_LETTERS) break;
    slug += `-${word}`;
  }
  return `morse-${slug || 'message'}.wav`;
}

/**
 * The message as a WAV at the stored speed, spacing and pitch, whatever channels are on, handed to
 * the share sheet or the downloads; a download (which shows nowhere on some phones) is confirmed.
 */
export async function exportMessageAudio(
  { storage, fileExport, locale, snackbar }: Services,
  message: string,
): Promise<void> {
  const schedule = MorseEngine.compileTimings(message, storage.wpm, storage.effectiveWpm);
  const file = {
    name: audioFileName(message),
    type: 'audio/wav',
    bytes: renderMorseWav(schedule, storage.frequencyHz),
  };
  try {
    const outcome = await fileExport.exportFile(file, locale.translate('audio_share_title'));
    if (outcome === 'downloaded') snackbar.show(locale.translate('audio_downloaded'));
  } catch {
    snackbar.show(locale.translate('audio_export_failed'), {
      durationMs: 4000,
      background: 'var(--red)',
    });
  }
}

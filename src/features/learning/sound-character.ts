import type { MorseTransmitter, TransmissionRun } from '../../core/services/morse-transmitter';
import type { StorageService } from '../../core/services/storage-service';

/** Sounds one character of the table on the tone alone, at the stored speed, spacing and pitch. */
export function soundCharacter(
  transmitter: MorseTransmitter,
  storage: Pick<StorageService, 'wpm' | 'effectiveWpm' | 'frequencyHz'>,
  character: string,
): TransmissionRun {
  return transmitter.transmit('learn', {
    text: character,
    wpm: storage.wpm,
    effectiveWpm: storage.effectiveWpm,
    frequencyHz: storage.frequencyHz,
    useFlash: false,
    useScreen: false,
    useSound: true,
    useVibration: false,
  });
}

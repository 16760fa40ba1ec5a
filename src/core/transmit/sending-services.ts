/*
 * Wires the sending side together: one call builds the torch, tone and vibration outputs from the
 * platform and hands them to a single transmitter. The caller gets back the transmitter with the
 * very tone and vibration instances it plays on.
 */
import type { AudioPlayer } from '../../platform/audio-player';
import type { Platform } from '../../platform/platform';
import type { SharedScreenWakeLock } from '../../platform/wake-lock';
import { AudioToneGenerator } from './audio-tone-generator';
import { MorseTransmitter } from './morse-transmitter';
import { TorchService } from './torch-service';
import { VibrationService } from './vibration-service';

/** The transmitter and the outputs it plays on. */
export interface SendingServices {
  readonly transmitter: MorseTransmitter;
  readonly tone: AudioToneGenerator;
  readonly vibration: VibrationService;
}

export function createSendingServices(
  platform: Platform,
  audioPlayer: AudioPlayer,
  wakeLock: SharedScreenWakeLock,
): SendingServices {
  const tone = new AudioToneGenerator(audioPlayer);
  const vibration = new VibrationService(platform.vibrationMotor, platform.haptics);
  // The argument order matters: torch, tone, vibration, wake lock, clock. The torch service is not
  // returned separately.
  const transmitter = new MorseTransmitter(
    new TorchService(platform.torch),
    tone,
    vibration,
    wakeLock,
    platform.clock,
  );
  return { transmitter, tone, vibration };
}

import { FakeAudioPlayer } from '../../platform/audio-player.fake';
import { WebClock } from '../../platform/clock';
import { FakeHaptics } from '../../platform/haptics.fake';
import { FakeTorch } from '../../platform/torch.fake';
import { FakeVibrationMotor } from '../../platform/vibration.fake';
import { SharedScreenWakeLock } from '../../platform/wake-lock';
import { FakeScreenWakeLock } from '../../platform/wake-lock.fake';
import { AudioToneGenerator } from '../transmit/audio-tone-generator';
import { MorseTransmitter } from '../transmit/morse-transmitter';
import { TorchService } from '../transmit/torch-service';
import { VibrationService } from '../transmit/vibration-service';

/** A transmitter on fake devices and Vitest's clock, with the devices to look at. */
export function makeFakeTransmitter() {
  const start = Date.now();
  const now = () => Date.now() - start;
  const torch = new FakeTorch(now);
  const player = new FakeAudioPlayer(now);
  const motor = new FakeVibrationMotor(now);
  const screenLock = new FakeScreenWakeLock();
  const tone = new AudioToneGenerator(player);
  const transmitter = new MorseTransmitter(
    new TorchService(torch),
    tone,
    new VibrationService(motor, new FakeHaptics()),
    new SharedScreenWakeLock(screenLock),
    // Vitest's fake timers drive the real clock's timers.
    new WebClock(),
  );
  return { transmitter, torch, player, motor, tone, screenLock };
}

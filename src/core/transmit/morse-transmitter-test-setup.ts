import { FakeAudioPlayer } from '../../platform/audio-player.fake';
import type { TimerHandle } from '../../platform/clock';
import { FakeClock } from '../../platform/clock.fake';
import { FakeHaptics } from '../../platform/haptics.fake';
import { FakeTorch } from '../../platform/torch.fake';
import { FakeVibrationMotor } from '../../platform/vibration.fake';
import { SharedScreenWakeLock } from '../../platform/wake-lock';
import { FakeScreenWakeLock } from '../../platform/wake-lock.fake';
import { AudioToneGenerator } from './audio-tone-generator';
import {
  MorseTransmitter,
  type TransmissionOwner,
  type TransmitOptions,
} from './morse-transmitter';
import { TorchService } from './torch-service';
import { VibrationService } from './vibration-service';

const ALL_CHANNELS = {
  wpm: 15,
  frequencyHz: 700,
  useFlash: true,
  useScreen: true,
  useSound: true,
  useVibration: true,
};
/** Where the first tone of a run lands on the audio clock, after the moment the run starts. */
export const TONE_LEAD = 20;

/** A page whose timers all fire late, as on a main thread kept busy by other work. */
export class LateClock extends FakeClock {
  constructor(private readonly _lateMs: number) {
    super();
  }
  override setTimeout(callback: () => void, ms: number): TimerHandle {
    return super.setTimeout(callback, ms + this._lateMs);
  }
}

/** A transmitter driving fake devices on a fake clock, with a record of what it switched and announced. */
export function setUp(clock: FakeClock = new FakeClock()) {
  const now = () => clock.now();
  const torch = new FakeTorch(now);
  const motor = new FakeVibrationMotor(now);
  const player = new FakeAudioPlayer(now);
  const screenLock = new FakeScreenWakeLock();
  const transmitter = new MorseTransmitter(
    new TorchService(torch),
    new AudioToneGenerator(player),
    new VibrationService(motor, new FakeHaptics()),
    new SharedScreenWakeLock(screenLock),
    clock,
  );
  const announced: Array<{
    at: number;
    owner: string | undefined;
    light: boolean;
    index: number;
    progress: number;
    waiting: boolean;
    countdown: number;
  }> = [];
  transmitter.subscribe(() =>
    announced.push({
      at: now(),
      owner: transmitter.owner,
      light: transmitter.isScreenLightOn,
      index: transmitter.currentIndex,
      progress: transmitter.progress,
      waiting: transmitter.isWaitingForLoop,
      countdown: transmitter.loopCountdownSeconds,
    }),
  );
  /** Every switch of every device, in order, as "op@ms". */
  const switches = () =>
    [
      ...torch.calls.filter((c) => c.op !== 'isAvailable'),
      ...player.calls,
      ...motor.calls.filter((c) => c.op !== 'hasVibrator'),
    ]
      .sort((a, b) => a.at - b.at)
      .map((c) => `${c.op}@${Math.round(c.at)}`);
  const enables = () => torch.calls.filter((c) => c.op === 'enable').map((c) => c.at);
  /** Where each tone starts on the audio clock, in ms. */
  const toneStarts = () =>
    player.calls.filter((c) => c.op === 'play').map((c) => Math.round(c.at * 1000) / 1000);
  const transmit = (
    options: Partial<TransmitOptions> & { text: string },
    owner: TransmissionOwner = 'sos',
  ) => transmitter.transmit(owner, { ...ALL_CHANNELS, ...options });
  const tick = (ms: number) => clock.advance(ms);
  return {
    ...{ transmitter, torch, motor, player, screenLock, announced, switches },
    ...{ enables, toneStarts, now, transmit, tick },
  };
}

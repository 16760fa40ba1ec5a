import { Observable } from '../observable';
import { BatteryEcoProfile, loopIntervalSecondsFor } from './battery-eco-profile';
import type { MorseTransmitter, TransmitOptions } from './morse-transmitter';
import { transmitOptions } from './transmit-options';

export type SosChannel = 'flash' | 'screen' | 'sound' | 'vibration';

/** A distress call keeps its own pace and pitch, whatever the user's settings are. */
const SOS_WPM = 12;
const SOS_FREQUENCY_HZ = 800;

/**
 * The rest's countdown as a screen reader hears it: once as the rest begins, then at each multiple
 * of 10 s, so that a count read out every second does not drown everything else.
 */
function spokenCountdown(seconds: number, restSeconds: number): number {
  return Math.min(Math.ceil(seconds / 10) * 10, restSeconds);
}

/** The SOS beacon: its rest profile and channels, and its runs on the shared transmitter. */
export class SosBeacon extends Observable {
  private _profile = BatteryEcoProfile.eco;
  private readonly _channels: Record<SosChannel, boolean> = {
    flash: true,
    screen: true,
    sound: true,
    vibration: true,
  };

  constructor(private readonly _transmitter: MorseTransmitter) {
    super();
  }

  get profile(): BatteryEcoProfile {
    return this._profile;
  }

  isEnabled(channel: SosChannel): boolean {
    return this._channels[channel];
  }

  selectProfile(profile: BatteryEcoProfile): void {
    this._profile = profile;
    this.notify();
  }

  setEnabled(channel: SosChannel, enabled: boolean): void {
    this._channels[channel] = enabled;
    this.notify();
  }

  /** Only a run of this beacon counts: one started elsewhere leaves it idle. */
  get isActive(): boolean {
    return this._transmitter.owner === 'sos';
  }

  get isResting(): boolean {
    return this.isActive && this._transmitter.isWaitingForLoop;
  }

  /** The survival profile shows its black view whenever the screen is not lit by the beacon. */
  get isSurvival(): boolean {
    return (
      this._profile === BatteryEcoProfile.extreme &&
      this.isActive &&
      !this._transmitter.isScreenLightOn
    );
  }

  get isLit(): boolean {
    return this.isActive && this._transmitter.isScreenLightOn;
  }

  get countdownSeconds(): number {
    return this._transmitter.loopCountdownSeconds;
  }

  /** The countdown as it is announced, in steps of 10 s. */
  get spokenCountdownSeconds(): number {
    return spokenCountdown(this.countdownSeconds, loopIntervalSecondsFor(this._profile));
  }

  /** The run the beacon's choices make; the survival profile never lights the screen. */
  get options(): TransmitOptions {
    const channels = this._channels;
    return transmitOptions(
      'SOS',
      {
        wpm: SOS_WPM,
        frequencyHz: SOS_FREQUENCY_HZ,
        useFlash: channels.flash,
        useScreen: this._profile === BatteryEcoProfile.extreme ? false : channels.screen,
        useSound: channels.sound,
        useVibration: channels.vibration,
      },
      { isLooping: true, loopIntervalSeconds: loopIntervalSecondsFor(this._profile) },
    );
  }

  start(): void {
    this._transmitter.transmit('sos', this.options);
  }

  /** An SOS never waits for the flashing warning: it starts at once on the other channels. */
  startWithoutScreen(): void {
    this._transmitter.transmit('sos', { ...this.options, useScreen: false });
  }

  /** Once the warning is read the running beacon starts over with the screen. */
  addScreen(): void {
    if (this.isActive) this.start();
  }

  stop(): Promise<void> {
    return this._transmitter.stop();
  }
}

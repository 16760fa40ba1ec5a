import type { DeviceFault } from '../../platform/device-fault';
import type { Torch } from '../../platform/torch';
import { Observable } from '../observable';

/** What is known of the torch: not asked yet, one to switch, or why there is none. */
export type TorchStatus = 'unknown' | 'ready' | Exclude<DeviceFault, 'ended'>;

/**
 * Switches the flash LED where there is one; a missing or busy torch is silence, never an error.
 * Its status, announced once known, lets a screen say that the Flash channel sends nothing.
 */
export class TorchService extends Observable {
  isAvailable = false;
  availabilityChecked = false;
  status: TorchStatus = 'unknown';

  private _asking: Promise<boolean> | undefined;

  constructor(private readonly _torch: Torch) {
    super();
  }

  checkAvailability(): Promise<boolean> {
    if (this.availabilityChecked) return Promise.resolve(this.isAvailable);
    this._asking ??= this._ask();
    return this._asking;
  }

  private async _ask(): Promise<boolean> {
    let answer: boolean;
    let status: TorchStatus;
    try {
      answer = (await this._torch.isAvailable()) === true;
      status = answer ? 'ready' : 'unavailable';
    } catch (error) {
      answer = false;
      // Asking opens the camera, which the user may refuse (told by name, to keep this light).
      status = (error as { name?: unknown }).name === 'NotAllowedError' ? 'refused' : 'failed';
    }
    this.isAvailable = answer;
    this.availabilityChecked = true;
    this.status = status;
    this.notify();
    return answer;
  }

  async turnOn(): Promise<void> {
    if (!(await this.checkAvailability())) return;
    try {
      await this._torch.enable();
    } catch {
      // The camera may hold the torch; the flash is then simply not seen.
    }
  }

  async turnOff(): Promise<void> {
    // On the web the question opens the camera and may prompt for it: a torch nobody asked about is not lit.
    if (!this.availabilityChecked && !this._asking) return;
    if (!(await this.checkAvailability())) return;
    try {
      await this._torch.disable();
    } catch {
      // Nothing more can be done about a torch that refuses.
    }
  }

  /** Off, and the camera behind it closed; a later flash opens it again. */
  async release(): Promise<void> {
    if (!this.availabilityChecked && !this._asking) return;
    await this.turnOff();
    if (!this.isAvailable) return;
    try {
      await this._torch.release();
    } catch {
      // A camera that will not close is beyond help here.
    }
  }
}

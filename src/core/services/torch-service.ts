import { type Torch, WebTorch } from '../../platform/torch';

/** Switches the flash LED where there is one; a missing or busy torch is silence, never an error. */
export class TorchService {
  private static _instance: TorchService | undefined;
  static get instance(): TorchService {
    TorchService._instance ??= new TorchService(WebTorch.instance);
    return TorchService._instance;
  }

  isAvailable = false;
  availabilityChecked = false;

  constructor(private readonly _torch: Torch) {}

  async checkAvailability(): Promise<boolean> {
    if (this.availabilityChecked) return this.isAvailable;
    let answer: boolean;
    try {
      answer = (await this._torch.isAvailable()) === true;
    } catch {
      answer = false;
    }
    this.isAvailable = answer;
    this.availabilityChecked = true;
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
    if (!(await this.checkAvailability())) return;
    try {
      await this._torch.disable();
    } catch {
      // Nothing more can be done about a torch that refuses.
    }
  }
}

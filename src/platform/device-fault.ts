/**
 * Why a device cannot be used: there is none ('unavailable'), the user or the browser refused it,
 * it would not open ('failed'), or it stopped by itself while in use ('ended').
 */
export type DeviceFault = 'unavailable' | 'refused' | 'failed' | 'ended';

/** A device error whose reason the adapter knows. */
export class DeviceError extends Error {
  constructor(
    readonly fault: DeviceFault,
    message: string,
  ) {
    super(message);
    this.name = 'DeviceError';
  }
}

/** The reason behind an adapter's error: its own, or the one a media or sensor error's name gives. */
export function deviceFault(error: unknown): DeviceFault {
  if (error instanceof DeviceError) return error.fault;
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
  return 'failed';
}

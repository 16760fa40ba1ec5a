/** How long the SOS beacon rests between two passes of "SOS"; the member's index is its order on screen. */
export enum BatteryEcoProfile {
  continuous = 0,
  eco = 1,
  extreme = 2,
}

/** The pause handed to the transmitter: 0 leaves only its own short gap between passes. */
export function loopIntervalSecondsFor(profile: BatteryEcoProfile): number {
  if (profile > 1) return 60;
  if (profile > 0) return 25;
  return 0;
}

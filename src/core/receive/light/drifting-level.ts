/** How far ahead a level's drift is carried: past the decisions' lag and a long dash. */
const MAX_DRIFT_AHEAD_MS = 1000;

/**
 * A level followed from the frames decided to show it, with its drift, so that it is known at a
 * frame's own time although decisions come a lag behind.
 */
export class DriftingLevel {
  private _level: number | undefined;
  private _driftPerMs = 0;
  private _atMs = 0;

  constructor(private readonly _followMs: number) {}

  /** The level at `atMs`, or undefined while no frame has shown it. */
  at(atMs: number): number | undefined {
    if (this._level === undefined) return undefined;
    return this._level + this._driftPerMs * Math.min(MAX_DRIFT_AHEAD_MS, atMs - this._atMs);
  }

  follow(level: number, atMs: number, frameMs: number): void {
    const predicted = this.at(atMs);
    if (predicted === undefined || this._level === undefined) {
      this._level = level;
      this._atMs = atMs;
      return;
    }
    const share = 1 - Math.exp(-frameMs / this._followMs);
    const next = predicted + share * (level - predicted);
    const elapsed = atMs - this._atMs;
    // The drift follows more slowly than the level, so that one odd frame hardly tilts it.
    if (elapsed > 0)
      this._driftPerMs += (share / 4) * ((next - this._level) / elapsed - this._driftPerMs);
    this._level = next;
    this._atMs = atMs;
  }

  forget(): void {
    this._level = undefined;
    this._driftPerMs = 0;
  }
}

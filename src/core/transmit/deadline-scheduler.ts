import type { Clock, TimerHandle } from '../../platform/clock';

/** One cue of a track, due `at` ms after the start of each pass. */
export interface Cue<T> {
  readonly at: number;
  readonly value: T;
}

/** Cues in order of `at`; each is fired `lead` ms before it is due (0: at its time). */
export interface CueTrack<T> {
  readonly cues: readonly Cue<T>[];
  readonly lead: number;
  /** `due` is the cue's deadline in clock milliseconds. */
  fire(value: T, due: number): void;
}

interface Cursor {
  readonly track: CueTrack<unknown>;
  pass: number;
  index: number;
}

/**
 * Fires the cues of a run on absolute deadlines: the run's start, plus a period for every earlier
 * pass, plus the cue's offset. The timer is armed against the next deadline each time, so a late
 * wake-up delays the switches it finds overdue and never the ones after them.
 */
export class DeadlineScheduler {
  private _timer: TimerHandle | undefined;
  private _generation = 0;

  constructor(private readonly _clock: Clock) {}

  /** Starts firing the tracks from `start` (clock ms), over again every `period` ms when one is given. */
  start(start: number, tracks: readonly CueTrack<unknown>[], period?: number): void {
    this.cancel();
    const generation = this._generation;
    const cursors: Cursor[] = tracks
      .filter((track) => track.cues.length > 0)
      .map((track) => ({ track, pass: 0, index: 0 }));
    const firesAt = ({ track, pass, index }: Cursor) =>
      index < track.cues.length
        ? start + pass * (period ?? 0) + track.cues[index]!.at - track.lead
        : Number.POSITIVE_INFINITY;

    const wake = () => {
      this._timer = undefined;
      const now = this._clock.now();
      for (;;) {
        let soonest: Cursor | undefined;
        for (const cursor of cursors) {
          if (!soonest || firesAt(cursor) < firesAt(soonest)) soonest = cursor;
        }
        if (!soonest || firesAt(soonest) > now) break;
        const { track, index } = soonest;
        const due = firesAt(soonest) + track.lead;
        soonest.index++;
        if (soonest.index === track.cues.length && period !== undefined) {
          soonest.pass++;
          soonest.index = 0;
        }
        track.fire(track.cues[index]!.value, due);
        // A cue may end the run, or start another one.
        if (generation !== this._generation) return;
      }
      const next = Math.min(...cursors.map(firesAt));
      if (next === Number.POSITIVE_INFINITY) return;
      this._timer = this._clock.setTimeout(wake, Math.max(0, next - this._clock.now()));
    };
    wake();
  }

  cancel(): void {
    this._generation++;
    if (this._timer !== undefined) this._clock.clearTimeout(this._timer);
    this._timer = undefined;
  }
}

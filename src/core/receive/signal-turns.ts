import type { Channel } from './skimmer-channel';

/** A signal takes over from the one shown once this much stronger (dB), for this long. */
const TAKEOVER_DB = 3;
const TAKEOVER_MS = 2500;
/** The one shown silent for this long, at least, and these units of its own: another's turn. */
const TURN_MIN_MS = 1000;
const TURN_UNITS = 10;

/** A signal to show from the point `at` of the sound, and whether the one shown keeps its part. */
export interface Turn {
  readonly channel: Channel;
  readonly at: number;
  readonly keepShown: boolean;
}

/**
 * Whose turn it is to be shown, among the signals keying now (`candidates`, not the one shown):
 * one clearly stronger for a few seconds takes over; any, when the one shown is no signal of its
 * own (`shownIsNoSignal`); else one that began keying once the one shown fell silent. Marks each
 * candidate stronger since when.
 */
export function nextTurn(
  candidates: readonly Channel[],
  shown: Channel,
  shownListed: boolean,
  shownIsNoSignal: () => boolean,
  now: number,
  samplesPerMs: number,
): Turn | undefined {
  for (const c of candidates) {
    const stronger = !shownListed || c.levelDb >= shown.levelDb + TAKEOVER_DB;
    if (!stronger) c.strongerSince = undefined;
    else c.strongerSince ??= now;
  }
  const takers = candidates.filter(
    (c) => c.strongerSince !== undefined && now - c.strongerSince >= TAKEOVER_MS * samplesPerMs,
  );
  if (takers.length > 0) {
    const taker = strongest(takers);
    return { channel: taker, at: taker.burstAt, keepShown: true };
  }
  // A carrier, or the searching decoder on a told one's signal, has shown nothing of its own.
  if (shownIsNoSignal()) {
    const taker = strongest(candidates);
    return { channel: taker, at: taker.burstAt, keepShown: false };
  }
  const unit = (1200 / Math.max(1, shown.state.wpm)) * samplesPerMs;
  const turn = Math.max(TURN_MIN_MS * samplesPerMs, TURN_UNITS * unit);
  if (shownListed && now - shown.lastMarkAt < turn) return undefined;
  // The one shown has gone quiet: the turn goes to one that began keying since.
  const next = candidates.filter((c) => c.burstAt > shown.lastMarkAt);
  if (next.length === 0) return undefined;
  const taker = strongest(next);
  return { channel: taker, at: Math.max(taker.burstAt, shown.lastMarkAt), keepShown: true };
}

/** The signal whose pitch is nearest `hz`, if any. */
export function closestTo(listed: readonly Channel[], hz: number): Channel | undefined {
  return listed.reduce<Channel | undefined>(
    (best, c) =>
      Math.abs(c.pitchHz! - hz) < Math.abs((best?.pitchHz ?? Number.POSITIVE_INFINITY) - hz)
        ? c
        : best,
    undefined,
  );
}

function strongest(list: readonly Channel[]): Channel {
  return list.reduce((best, c) => (c.levelDb > best.levelDb ? c : best));
}

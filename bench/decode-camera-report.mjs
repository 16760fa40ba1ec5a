// The camera's parts of the decode bench's report: the screen beacon, the camera corpus and the
// camera in the world.
import { pct, rate, verdict } from './decode-scores.mjs';

/**
 * The report quotes this constant and its length, not anything carried by the rows, so the rows
 * handed to beaconReport have to come from decoding this same text.
 */
export const BEACON_TEXT =
  'SOS SOS HELP NEEDED AT THE OLD BRIDGE, 2 PEOPLE HURT. SEND WATER AND A DOCTOR.';

/**
 * Gives the report's lines as an array, empty when there are no rows, so that a heading never
 * stands over an empty table.
 */
export function beaconReport(beacons) {
  return beacons.length
    ? [
        '',
        `Camera, the app's screen beacon at 30 fps ("${BEACON_TEXT}", ${BEACON_TEXT.length} characters):`,
        '',
        '| WPM | fixed | automatic | automatic: estimated WPM |',
        '|--:|--:|--:|--:|',
        ...beacons.map((b) => `| ${b.wpm} | ${pct(b.fixed)} | ${pct(b.auto)} | ${b.autoWpm} |`),
      ]
    : [];
}

/**
 * Collects the goal lines first and prints them under the table. A group with no rows simply
 * leaves its goal line out, so a partial run still reports.
 */
export function cameraReport(cameraRows) {
  const cameraGoals = [];
  const cameraGoal = (label, group, wpms, goal) => {
    const list = cameraRows.filter((r) => r.group === group && wpms.includes(r.wpm));
    // The undefined seed makes the first row the worst so far, and an empty list stays undefined
    // and is dropped below. Ties keep the earlier row.
    const w = list.reduce((a, r) => (!a || rate(r.auto) > rate(a.auto) ? r : a), undefined);
    if (!w) return;
    // A worst rate of 0 means that no listed row has errors, so the count of rows is given instead
    // of a speed.
    const where = rate(w.auto) > 0 ? ` (worst: ${w.wpm} WPM)` : ` (all ${list.length})`;
    cameraGoals.push(
      `- ${label}: ${pct(w.auto)}${where}; goal at most ${(100 * goal).toFixed(0)} %: ${verdict(rate(w.auto), goal)}.`,
    );
  };
  // Goals here are fractions: 0.02 is printed as 2 %. The group name must equal the rows' own
  // exactly, as a mismatch drops the line without an error.
  cameraGoal('Whole-frame flash, 8 to 20 WPM', 'whole frame', [8, 12, 15, 20], 0);
  cameraGoal('Spot of 8×8 px, 8 to 15 WPM', 'spot 8×8', [8, 12, 15], 0.02);
  cameraGoal('Spot of 4×4 px, 8 to 15 WPM', 'spot 4×4', [8, 12, 15], 0.02);
  cameraGoal('Spot of 2×2 px, 8 to 12 WPM', 'spot 2×2', [8, 12], 0.1);
  cameraGoal('Ambient drift ±30 %, 8 to 15 WPM', 'ambient drift', [8, 12, 15], 0.02);
  cameraGoal('Exposure dipping after each flash, 8 to 15 WPM', 'exposure dips', [8, 12, 15], 0.02);
  cameraGoal('Hand shake ±6 px, 8 to 15 WPM', 'hand shake', [8, 12, 15], 0.02);
  cameraGoal('Spot 25 grey levels over the background', 'low contrast', [8, 12, 15], 0.05);
  cameraGoal('Street with a second light blinking', 'street, second light', [8, 12, 15], 0.05);
  cameraGoal('15 fps camera at 12 WPM', '15 fps', [12], 0.02);
  // With no text sent there is no error rate to take, so the bare count of decoded characters is
  // held against 0.
  for (const r of cameraRows.filter((r) => r.group === 'street, no message')) {
    cameraGoals.push(
      `- A minute of street with no message: ${r.autoCharacters} characters decoded; goal none: ${verdict(r.autoCharacters, 0)}.`,
    );
  }
  // The map makes a new array, so sorting it leaves the table's row order alone. The comparator is
  // needed because the default sort compares numbers as strings. For an even count the upper
  // middle is taken: of 4 times, the third.
  const frameMs = cameraRows.map((r) => r.frameMs).sort((a, b) => a - b);
  // The heading quotes the text of the first row that has one. Rows without a text show character
  // counts in place of rates.
  return cameraRows.length
    ? [
        '',
        `Camera corpus (scripts/decode-corpus/camera-scenes.ts: 320×240 mono luma, "${cameraRows.find((r) => r.text)?.text ?? ''}"):`,
        '',
        '| scene | WPM | fps | fixed | automatic | automatic: estimated WPM |',
        '|---|--:|--:|--:|--:|--:|',
        ...cameraRows.map((r) =>
          r.text
            ? `| ${r.group} | ${r.wpm} | ${r.fps} | ${pct(r.fixed)} | ${pct(r.auto)} | ${r.autoWpm} |`
            : `| ${r.group} | — | ${r.fps} | ${r.fixedCharacters} characters | ${r.autoCharacters} characters | — |`,
        ),
        '',
        'Fixed: the receiver as set by default (threshold 60 %, mean of 100 bytes of the luma plane);',
        'automatic: the light finder and the light decoder. Frames are stamped with their capture time',
        'and arrive up to 8 ms later. Goals for the automatic mode:',
        ...cameraGoals,
        `- Receiver time per frame in Node (automatic, median over the videos): ${frameMs[frameMs.length >> 1]?.toFixed(2)} ms.`,
      ]
    : [];
}

export function worldReport(worldRows) {
  const worldGoals = [];
  const worldOf = (test) => worldRows.filter((r) => test(r));
  /** The worst clip of a list against a goal in percent, or within `points` of its reference. */
  const worldGoal = (label, list, goal, points) => {
    const w = list.reduce((a, r) => (!a || rate(r.auto) > rate(a.auto) ? r : a), undefined);
    if (!w) return;
    const where = `worst: ${w.file.replace(/\.mp4$/, '')}`;
    // Without points the goal is absolute and in percent, unlike cameraGoal's fractions: 5 becomes
    // 0.05 for the verdict.
    if (points === undefined) {
      worldGoals.push(
        `- ${label}: ${pct(w.auto)} (${where}); goal at most ${goal} %: ${verdict(rate(w.auto), goal / 100)}.`,
      );
      return;
    }
    // The largest gap is taken clip by clip, so it need not belong to the worst clip named. With
    // rates of 10 % against 9 % and 8 % against 1 %, the line names the first clip but reports 7
    // points. Starting at 0 counts a clip that beats its reference as no gap.
    const over = list.reduce((m, r) => Math.max(m, rate(r.auto) - rate(r.reference)), 0);
    worldGoals.push(
      `- ${label}: ${pct(w.auto)} (${where}), at most ${(100 * over).toFixed(1)} points over the reference; goal within ${points}: ${verdict(over, points / 100)}.`,
    );
  };
  // Returns a test for worldOf, which compares the group name exactly.
  const inWorld = (group) => (r) => r.group === group;
  worldGoal('Night valley, 1–3 px through H.264, 8–20 WPM', worldOf(inWorld('night valley')), 5);
  worldGoal('Day sky, torch 12–15 levels over it', worldOf(inWorld('day sky')), 10);
  worldGoal("Two torches: the central one's text only", worldOf(inWorld('two torches')), 5);
  worldGoal('Sodium lamps at 25 and 30 fps', worldOf(inWorld('sodium lamps')), 5);
  worldGoal('A TV changing scenes', worldOf(inWorld('TV')), 5);
  worldGoal('A 1 Hz LED beside the torch', worldOf(inWorld('1 Hz LED')), 5);
  // The goal is passed as undefined so that 6 lands on points, and each clip is judged against its
  // own reference.
  worldGoal('Occlusion of 0.5–1.6 s', worldOf(inWorld('occlusion')), undefined, 6);
  worldGoal('5 % dropped frames at 20 WPM', worldOf(inWorld('dropped frames')), undefined, 6);
  worldGoal(
    '1.2–1.5 frames per unit (15 fps at 15 WPM, 24 fps at 20)',
    worldOf(inWorld('fast units')),
    13,
  );
  worldGoal('60 fps at 40 WPM', worldOf(inWorld('60 fps')), 5);
  worldGoal('Whole screen at 5–30 WPM, first letter included', worldOf(inWorld('whole screen')), 2);
  worldGoal('A message starting after a minute', worldOf(inWorld('after a minute')), 2);
  worldGoal('A hand-flashed lamp at 2 and 3 WPM', worldOf(inWorld('hand lamp')), 5);
  const sized = worldOf(inWorld('frame size'));
  if (sized.length) {
    // The 320-wide clip sets the bar for the verdict, which takes the highest rate over all sizes,
    // that clip included. If it is absent, the bar is 0.
    const small = sized.find((r) => r.width === 320);
    worldGoals.push(
      `- Frame sizes: ${sized.map((r) => `${r.width}×${r.height} ${pct(r.auto)}`).join(', ')}; goal as well as 320×240: ${verdict(Math.max(...sized.map((r) => rate(r.auto))), small ? rate(small.auto) : 0)}.`,
    );
  }
  // These clips are judged by characters decoded, and the text itself is quoted to show what was
  // misread.
  for (const r of worldOf(inWorld('street, nothing sent'))) {
    worldGoals.push(
      `- Two minutes of street with nothing sent: ${r.autoCharacters} characters decoded ("${r.autoText}"); goal at most 2: ${verdict(r.autoCharacters, 2)}.`,
    );
  }
  // A clip with no speed or no text gets a dash in those columns, and the text read is cut to 60
  // characters to keep the table narrow.
  return worldRows.length
    ? [
        '',
        `Camera in the world (scripts/decode-corpus/camera-world.ts: H.264 at a phone's bitrate, rolling shutter, lagging auto-exposure, shake with blur, gain noise, dropped frames; "${worldRows.find((r) => r.text)?.text ?? ''}"):`,
        '',
        '| clip | WPM | fps | size | automatic | reference told where the light is | automatic: read | automatic: estimated WPM |',
        '|---|--:|--:|--:|--:|--:|---|--:|',
        ...worldRows.map(
          (r) =>
            `| ${r.file.replace(/\.mp4$/, '')} | ${r.wpm || '—'} | ${r.fps} | ${r.width}×${r.height} | ${r.text ? pct(r.auto) : `${r.autoCharacters} characters`} | ${r.text ? pct(r.reference) : '—'} | ${r.autoText.slice(0, 60)} | ${r.autoWpm} |`,
        ),
        '',
        'Goals for the automatic mode:',
        ...worldGoals,
      ]
    : [];
}

// The accelerometer's part of the decode bench: its jobs and its report.
import { pct, rate, total, verdict, worst } from './decode-scores.mjs';

// The accelerometer: knocks made by scripts/decode-corpus/knock-trace.ts, each corpus text at each
// speed, the traces written into their own folder.
const KNOCK_SPEEDS = [5, 8, 10];
/**
 * Also the divisor that splits a job's index into text and sender in knockTraceJobs, so the
 * indices handed out run from 0 to 4.
 */
const KNOCK_TEXTS = 5;
// Two senders a text, so that one lucky or unlucky sender does not make the figure.
const KNOCK_SENDERS = 2;
/**
 * One flat list of 3 speeds × 5 texts × 2 senders, 30 jobs. Within a speed, i counts through the
 * texts once for each sender: i = 7 gives textIndex 2 and sender 1. The wpm put on the job is what
 * knockReport later groups by.
 */
export function knockTraceJobs(outDir) {
  return KNOCK_SPEEDS.flatMap((wpm) =>
    Array.from({ length: KNOCK_TEXTS * KNOCK_SENDERS }, (_, i) => ({
      kind: 'knocks',
      textIndex: i % KNOCK_TEXTS,
      sender: Math.floor(i / KNOCK_TEXTS),
      wpm,
      outDir,
    })),
  );
}

// The accelerometer in the world: scripts/decode-corpus/knock-scene.ts's physical model, each
// condition, text and speed by four senders (seeds), half through the sensor API and half through
// motion events, on chips of 100, 200 and 400 Hz in turn; and five minutes of nobody knocking.
const SCENE_CONDITIONS = [
  ['table', 'a quiet table'],
  ['hand', 'held in a hand'],
  ['vehicle', 'in a moving vehicle'],
  ['footsteps', 'footsteps nearby'],
  ['weak', 'weak knocks'],
  ['heavy', 'heavy, long-ringing knocks'],
  ['pipe', 'a pipe in rubble (echoes)'],
  ['uneven', 'an uneven sender'],
];
/**
 * A text's position enters the seed and the chip choice in knockSceneJobs, so reordering or
 * inserting texts changes the scenes that are drawn.
 */
const SCENE_TEXTS = ['SOS', 'SOS HELP', 'HELP 2 TRAPPED', 'WATER 3 HURT SEND AID'];
const SCENE_SPEEDS = [3, 5, 8, 10];
/**
 * Even seeds go through the sensor API and odd ones through motion events, so the count has to
 * stay even for the two halves to be equal.
 */
const SCENE_SEEDS = 4;
const CHIPS = [100, 200, 400];
/**
 * The number is the most characters that may be decoded from five minutes of no knocking, held
 * against each delivery by itself.
 */
const QUIET_CONDITIONS = [
  ['table', 2],
  ['hand', 2],
  ['pipe', 2],
  ['footsteps', 5],
  ['vehicle', 5],
];
/**
 * 8 conditions × 4 texts × 4 speeds × 4 seeds make 512 scenes. Each factor has its own decimal
 * places in the seed, so no two scenes share one as long as there are at most ten seeds and ten
 * texts. For vehicle (c = 2), the third text (t = 2), 8 WPM and seed 3, the seed is 1 + 3 + 20 +
 * 800 + 20000 = 20824, the chip is CHIPS[13 % 3], 200 Hz, and the delivery is motion.
 */
export function knockSceneJobs() {
  return SCENE_CONDITIONS.flatMap(([condition], c) =>
    SCENE_TEXTS.flatMap((text, t) =>
      SCENE_SPEEDS.flatMap((wpm) =>
        Array.from({ length: SCENE_SEEDS }, (_, seed) => ({
          kind: 'knock-scene',
          scene: {
            condition,
            text,
            wpm,
            seed: 1 + seed + 10 * t + 100 * wpm + 10_000 * c,
            chipHz: CHIPS[(seed + t + wpm) % CHIPS.length],
            delivery: seed % 2 ? 'motion' : 'sensor',
          },
        })),
      ),
    ),
  );
}

/**
 * Two jobs a condition, sensor before motion; sceneReport prints the counts in this order under a
 * fixed label, so the order must stay. The last one, vehicle by motion, gets seed 777 + 124 + 1 =
 * 902 and chip CHIPS[5 % 3], 400 Hz.
 */
export function quietKnockJobs() {
  return QUIET_CONDITIONS.flatMap(([condition], c) =>
    ['sensor', 'motion'].map((delivery, d) => ({
      kind: 'knock-scene',
      scene: {
        condition,
        text: '',
        wpm: 5,
        seed: 777 + 31 * c + d,
        chipHz: CHIPS[(c + d) % CHIPS.length],
        delivery,
        quietMs: 300_000,
      },
    })),
  );
}

/**
 * Takes the trace jobs with their results merged in and returns Markdown lines, or an empty array
 * when no knocks were run, so the caller can spread it either way.
 */
export function knockReport(knocks) {
  const knockTable = [];
  if (knocks.length) {
    // Edits and lengths are summed before dividing, so long texts weigh more: 1 edit in 10 and 3
    // in 30 give 4 in 40, 10 %.
    const bySpeed = KNOCK_SPEEDS.map((wpm) => {
      const list = knocks.filter((k) => k.wpm === wpm);
      return { wpm, list, all: total(list.map((k) => k.auto)) };
    });
    // The goal is judged on the worst pooled speed, not on the worst trace, which is only quoted
    // beside it. On a tie the slower speed stays, as the comparison is strict.
    const worstSpeed = bySpeed.reduce((w, s) => (rate(s.all) > rate(w.all) ? s : w));
    const worstTrace = worst(knocks);
    knockTable.push(
      '',
      `Accelerometer, knocks in the automatic mode (${KNOCK_TEXTS} corpus texts a speed, each by ${KNOCK_SENDERS} senders; traces in bench/out/knock-traces/):`,
      '',
      '| WPM | knocks | characters | automatic | worst trace | automatic: estimated WPM |',
      '|--:|--:|--:|--:|--:|--:|',
      ...bySpeed.map(
        (s) =>
          `| ${s.wpm} | ${s.list.reduce((n, k) => n + k.knocks, 0)} | ${s.all.length} | ${pct(s.all)} | ${pct(worst(s.list).auto)} | ${s.list.map((k) => k.autoWpm).join(', ')} |`,
      ),
      '',
      'One knock a dot, two close together a dash; every element one unit long, so the pause after its',
      'last knock is 2 units inside a letter, 4 between letters and 8 between words (unit 1200/WPM ms).',
      "The sender drifts ±8 %, each letter's unit strays by 4 % and each pause by 10 % more; a dash's",
      "knocks are 40–50 % of a dot's pause apart (90–150 ms), ±15 %. Knocks: half-sine spikes 10–30 ms",
      'long peaking at 2–8 m/s², on 0.02–0.08 m/s² of noise per axis with an offset drifting by up to',
      '0.2 m/s² and a nudge (250–600 ms, 0.5–1.5 m/s²) about every 20 s; 60 readings a second, each the',
      'mean since the one before. Read by the real receiver on a simulated clock from the default 15 WPM.',
      '',
      `- Knocks at 5–10 WPM in automatic mode: ${pct(worstSpeed.all)} (worst speed: ${worstSpeed.wpm} WPM, all its traces together; worst single trace ${pct(worstTrace.auto)} at ${worstTrace.wpm} WPM); goal at most 5 %: ${verdict(rate(worstSpeed.all), 0.05)}.`,
    );
  }
  return knockTable;
}

/**
 * Both lists come from the same switch in decode.mjs, so quietKnocks is filled whenever scenes is;
 * the quiet lines at the end rely on that for their maximum.
 */
export function sceneReport(scenes, quietKnocks) {
  const sceneTable = [];
  if (scenes.length) {
    // A plain sum of one field over the scenes, not a fraction.
    const share = (list, key) => list.reduce((n, s) => n + s[key], 0);
    // Knocks are pooled over the scenes before dividing; the floor of 1 keeps a list without
    // knocks at 0 % instead of NaN.
    const felt = (list) =>
      `${((100 * share(list, 'felt')) / Math.max(1, share(list, 'knocks'))).toFixed(0)} %`;
    const cer = (list, key) => pct(total(list.map((s) => s[key])));
    // Highest allowed error rate and the speeds it is judged at. The uneven condition has no entry
    // because it is measured against the ideal reader below; any other condition added to
    // SCENE_CONDITIONS needs one, or the destructuring of goals[condition] throws.
    const goals = {
      table: [0.15, SCENE_SPEEDS],
      hand: [0.3, SCENE_SPEEDS],
      footsteps: [0.3, SCENE_SPEEDS],
      weak: [0.5, SCENE_SPEEDS],
      pipe: [0.5, SCENE_SPEEDS],
      vehicle: [0.5, SCENE_SPEEDS],
      heavy: [0.1, SCENE_SPEEDS.filter((w) => w >= 5)],
    };
    sceneTable.push(
      '',
      `Accelerometer in the world (scripts/decode-corpus/knock-scene.ts): ${SCENE_TEXTS.map((t) => `"${t}"`).join(', ')} at ${SCENE_SPEEDS.join(', ')} WPM by ${SCENE_SEEDS} senders each, through the app's accelerometer adapter (the sensor API and 60 Hz motion events in turn, chips of ${CHIPS.join('/')} Hz); automatic mode against an ideal reader told every knock's time and what each gap is:`,
      '',
      `| condition | knocks felt | sensor API / motion events | extra | ${SCENE_SPEEDS.map((w) => `${w} WPM auto / ideal`).join(' | ')} |`,
      `|---|--:|--:|--:|${SCENE_SPEEDS.map(() => '--:|').join('')}`,
      ...SCENE_CONDITIONS.map(([condition, label]) => {
        const list = scenes.filter((s) => s.condition === condition);
        // Each speed's cell pools 16 scenes, four texts by four seeds.
        const bySpeed = SCENE_SPEEDS.map((wpm) => list.filter((s) => s.wpm === wpm));
        const by = (delivery) => felt(list.filter((s) => s.delivery === delivery));
        return `| ${label} | ${felt(list)} | ${by('sensor')} / ${by('motion')} | ${share(list, 'extra')} | ${bySpeed.map((l) => `${cer(l, 'auto')} / ${cer(l, 'ideal')}`).join(' | ')} |`;
      }),
      '',
      ...SCENE_CONDITIONS.map(([condition, label]) => {
        const list = scenes.filter((s) => s.condition === condition);
        if (condition === 'uneven') {
          // The largest excess over the ideal reader at a single speed: 22 % against 10 % is a gap
          // of 0.12, printed as 12.0 points and within the 15. It goes negative if the automatic
          // mode beats the ideal reader at every speed.
          const worstGap = Math.max(
            ...SCENE_SPEEDS.map((wpm) => {
              const l = list.filter((s) => s.wpm === wpm);
              return rate(total(l.map((s) => s.auto))) - rate(total(l.map((s) => s.ideal)));
            }),
          );
          return `- ${label}: at most ${(100 * worstGap).toFixed(1)} points over the ideal reader at any speed; goal within 15: ${verdict(worstGap, 0.15)}.`;
        }
        const [goal, speeds] = goals[condition];
        // The texts and seeds of a speed are pooled first and the worst speed is then taken, so
        // one bad scene cannot fail a condition by itself.
        const worstRate = Math.max(
          ...speeds.map((wpm) => rate(total(list.filter((s) => s.wpm === wpm).map((s) => s.auto)))),
        );
        return `- ${label}, ${speeds[0]}–${speeds.at(-1)} WPM: worst speed ${(100 * worstRate).toFixed(1)} %; goal at most ${(100 * goal).toFixed(0)} %: ${verdict(worstRate, goal)}.`;
      }),
      ...QUIET_CONDITIONS.map(([condition, most]) => {
        const list = quietKnocks.filter((s) => s.condition === condition);
        const chars = list.map((s) => s.characters);
        // The larger of the two counts decides, so both deliveries must keep within the limit; a
        // count equal to it still passes.
        return `- Five minutes of no knocking, ${condition}: ${chars.join(' and ')} characters (sensor API, motion events; ${list.map((s) => JSON.stringify(s.text.trim())).join(', ')}); goal at most ${most} each: ${verdict(Math.max(...chars), most)}.`;
      }),
    );
  }
  return sceneTable;
}

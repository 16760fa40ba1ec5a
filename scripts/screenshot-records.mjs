// The saved sessions and stored records the screenshots start from.

export const guestSession = JSON.stringify({
  id: 'guest_1766000000000',
  name: 'Operador Morse',
  email: 'guest@velkor.invalid',
  isGuest: true,
  createdAt: '2026-12-19T10:00:00.000',
});
/**
 * The signed-in counterpart of the guest session, told apart by isGuest. Like that one it is
 * already JSON text, encoded once, whereas stored encodes its values twice.
 */
export const accountSession = JSON.stringify({
  id: 'usr_1766000000000',
  name: 'Ana Rivera',
  email: 'ana.rivera@example.com',
  isGuest: false,
  createdAt: '2026-12-19T10:00:00.000',
});

/**
 * Builds the key a record is filed under: its name, a colon and the guest session's email. Change
 * the two emails together, or the records no longer carry the guest's key; none of them carries
 * the account's.
 */
const guestData = (name) => `${name}:guest@velkor.invalid`;
/**
 * Minutes from a fixed ten in the morning, so ages and order stay the same on every run: at(-90)
 * is 08:30. The string names no time zone and is parsed as local time, which keeps the clock
 * reading the same wherever this runs.
 */
const at = (minutes) => Date.parse('2026-12-20T10:00:00') + minutes * 60_000;
/** A few messages received and sent, for the history's shots. */
export const historyStored = {
  [guestData('history_received')]: [
    { text: 'SOS DE EA4XYZ', channel: 'acoustic', at: at(-5), wpm: 18 },
    { text: 'CQ', channel: 'optical', at: at(-30), wpm: 12 },
    { text: 'HELP', channel: 'manual', at: at(-90), wpm: null },
  ],
  [guestData('history_sent')]: [
    {
      text: 'ATRAPADO EN EDIFICIO',
      at: at(-2),
      wpm: 20,
      effectiveWpm: 10,
      channels: ['flash', 'screen', 'sound', 'vibration'],
    },
    {
      text: 'HELP ME',
      at: at(-20),
      wpm: 15,
      effectiveWpm: null,
      channels: ['screen', 'sound'],
      stoppedAtPercent: 14,
    },
    { text: 'SOS', at: at(-60), wpm: 15, effectiveWpm: null, channels: ['sound'] },
  ],
};
/** Two earlier attempts at sending, so that the trend has a direction to show. */
export const attemptsStored = {
  [guestData('sending_attempts')]: [1.3, 1.1].map((drift, i) => ({
    target: 'PARIS',
    read: 'PARIS',
    key: 'tactile',
    atMs: at(i - 10),
    report: {
      marks: 14,
      wpm: 15 / drift,
      dashRatio: 3 * drift,
      elementGapRatio: drift,
      letterGapRatio: 3 * drift,
      wordGapRatio: undefined,
      variation: 0.1 * drift,
    },
  })),
};
/** Sessions of the quiz, Koch lessons and sending practice, for the progress card's shots. */
export const progressStored = {
  [guestData('practice_sessions')]: [
    ['koch', { K: [10, 9, 380], M: [10, 6, 620] }],
    ['quiz', { Q: [1, 0, 0], K: [1, 1, 900], 5: [1, 0, 0], E: [1, 1, 700] }],
    ['koch', { K: [12, 12, 330], M: [8, 6, 540], U: [5, 3, 700] }],
    ['sending', { P: [1, 1, 0], A: [1, 1, 0], R: [1, 0, 0], I: [1, 1, 0], S: [1, 1, 0] }],
    ['koch', { K: [11, 11, 300], M: [9, 8, 460], U: [6, 5, 610] }],
  ].map(([kind, characters], i) => ({
    kind,
    atMs: at(i * 60 - 400),
    characters: Object.fromEntries(
      Object.entries(characters).map(([c, [sent, correct, ms]]) => [
        c,
        { sent, correct, responses: ms ? correct : 0, responseMs: ms * (ms ? correct : 0) },
      ]),
    ),
  })),
};
/**
 * Encodes each value twice and leaves the keys alone: the inner call gives the JSON text, the
 * outer turns that text into a JSON string, so a reader has to parse twice to get the object back.
 * The inner call also drops fields that are undefined, such as wordGapRatio in the attempts, while
 * a null such as effectiveWpm is kept.
 */
export const stored = (records) =>
  Object.fromEntries(
    Object.entries(records).map(([key, value]) => [key, JSON.stringify(JSON.stringify(value))]),
  );

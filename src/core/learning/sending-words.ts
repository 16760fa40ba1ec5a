/** Words and groups to send, the same in every language: calls, signals and the timing word. */
export const PRACTICE_WORDS = ['SOS', 'PARIS', 'CQ', '73', 'TEST', 'CQ DE'] as const;

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const GROUP_LENGTH = 5;

/** Five letters drawn at random, the classic group of a sending drill. */
export function randomGroup(random: () => number = Math.random): string {
  let group = '';
  for (let i = 0; i < GROUP_LENGTH; i++) group += LETTERS[Math.floor(random() * LETTERS.length)];
  return group;
}

/** The pictographs a text may begin with, joiners and presentation selectors included. */
const LEADING_EMOJI = /^((?:\p{Extended_Pictographic}|\u200D|\uFE0F)+)\s*/u;

/** A text that may begin with an emoji: the emoji is shown but not read out by a screen reader. */
export function EmojiText({ text }: { text: string }) {
  const emoji = LEADING_EMOJI.exec(text);
  if (!emoji) return <>{text}</>;
  return (
    <>
      <span aria-hidden="true">{`${emoji[1]} `}</span>
      {text.slice(emoji[0].length)}
    </>
  );
}

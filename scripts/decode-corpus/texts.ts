/** Plain-language messages of at least 200 characters, in the characters every decoder knows. */
export const CORPUS_TEXTS = [
  'THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG. PACK MY BOX WITH FIVE DOZEN LIQUOR JUGS, ' +
    'THEN SEND 73 TO ALL STATIONS ON 7030 KHZ. WE MEET AT 1900 NEAR THE OLD BRIDGE? ' +
    'BRING WATER, A TORCH AND 2 SPARE BATTERIES FOR THE RADIO. QTH IS ZARAGOZA, NAME IS VIKTOR.',
  'CQ CQ CQ DE EA4XYZ EA4XYZ K. GOOD MORNING DEAR FRIEND, YOUR SIGNAL IS 599 HERE. ' +
    'THE WEATHER IS WARM AND SUNNY WITH A LIGHT WIND FROM THE WEST, 24 C. MY RIG RUNS 5 WATTS ' +
    'INTO A WIRE JUST 12 METERS LONG. HOW DO YOU COPY? PSE QSL VIA BUREAU. BEST 73 AND GOOD DX.',
];

/** The text as every decoder is scored on: capitals, single spaces, nothing at either end. */
export function normalizeText(text: string): string {
  return text.toUpperCase().replace(/\s+/gu, ' ').trim();
}

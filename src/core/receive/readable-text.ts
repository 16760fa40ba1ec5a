/** Decoded text that holds something: not only spaces and characters that could not be read. */
export const isReadableText = (text: string) => /[^?\s]/.test(text);

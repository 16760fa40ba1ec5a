/**
 * A file that is not a recording the app can read: its kind is unknown, or it is damaged or
 * beyond what is sane to decode. The message says why, in words of the app's own.
 */
export class UnreadableRecording extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableRecording';
  }
}

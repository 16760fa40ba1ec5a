// Bundled in memory by audio-player.spec.ts and injected into the page under test.
import { AudioToneGenerator } from '../src/core/transmit/audio-tone-generator';
import { WebAudioPlayer } from '../src/platform/audio-player';

export const createSineWaveWav = AudioToneGenerator.createSineWaveWav;
export { WebAudioPlayer };

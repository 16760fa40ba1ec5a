/*
 * Shows the Morse table as a grid of tiles and plays a character's code when its tile is tapped.
 * The tapped character is kept as state, which marks its tile and swaps its icon until playback
 * hands back control. Playback is given a way to ask whether the grid is still on the page.
 */
import { mdiPlay, mdiVolumeHigh } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { StringKey } from '../../core/localization/app-strings';
import { MorseDictionary } from '../../core/morse/morse-dictionary';
import { useLocale, useServices } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './learning-screen.module.css';
import { playMorseCode } from './play-morse-code';

/**
 * Pairs of character and code, spread once at load; the tiles follow the dictionary's own order.
 */
const TILES = [...MorseDictionary.charToMorse];

/** Every character of the table, each sounded on a tap and lit while it sounds. */
export function AlphabetGrid() {
  const locale = useLocale();
  const services = useServices();
  const [playingLetter, setPlayingLetter] = useState<string | null>(null);
  // A ref rather than state, so that a playback begun earlier reads the present value and not the
  // one from the render that started it.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The tile lights up before the wait begins. A falsy result from playMorseCode leaves the
  // highlight state untouched.
  const playLetterMorse = async (character: string, code: string) => {
    setPlayingLetter(character);
    // The first sequence to end puts the highlight out, even if another tile took it over meanwhile.
    if (await playMorseCode(code, services, () => mounted.current)) setPlayingLetter(null);
  };

  const t = (key: StringKey) => locale.translate(key);
  return (
    <>
      <h3 class={styles.heading}>{t('alphabet_section')}</h3>
      <div class={styles.grid}>
        <ul class={styles.tiles}>
          {TILES.map(([character, code]) => {
            const playing = character === playingLetter;
            return (
              <li key={character}>
                <button
                  type="button"
                  class={styles.tile}
                  aria-current={playing ? 'true' : undefined}
                  onClick={() => void playLetterMorse(character, code)}
                >
                  <span class={styles.character}>{character}</span>
                  <span class={styles.code}>{code}</span>
                  <Icon class={styles.icon} path={playing ? mdiVolumeHigh : mdiPlay} size={16} />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </>
  );
}

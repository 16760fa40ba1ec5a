import { mdiShield, mdiStop } from '@mdi/js';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './survival-view.module.css';

// The survival view's own lines read the same in every interface language.
const SURVIVAL_TITLE = 'MODO SUPERVIVENCIA EXTREMO ACTIVO';
export const SURVIVAL_RESTING_PREFIX = 'Ahorrando batería en reposo. Próxima señal en ';
export const SURVIVAL_EMITTING = '¡Emitiendo señal de socorro SOS!';

interface SurvivalViewProps {
  isResting: boolean;
  countdownSeconds: number;
  onStop: () => void;
}

/** The black screen of the most frugal profile: almost no lit pixels, and a tap anywhere stops the beacon. */
export function SurvivalView({ isResting, countdownSeconds, onStop }: SurvivalViewProps) {
  const locale = useLocale();
  const t = locale.translate.bind(locale);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the stop button inside is the keyboard route; the area is a large tap target
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div class={styles.view} onClick={onStop}>
      <Icon path={mdiShield} size={48} class={styles.shield} />
      <p class={styles.heading} lang="es">
        {SURVIVAL_TITLE}
      </p>
      <p class={styles.status} lang="es">
        {isResting ? `${SURVIVAL_RESTING_PREFIX}${countdownSeconds}s` : SURVIVAL_EMITTING}
      </p>
      <button
        type="button"
        class={styles.stop}
        onClick={(event) => {
          // The area around would otherwise see the same tap and start the beacon again.
          event.stopPropagation();
          onStop();
        }}
      >
        <Icon path={mdiStop} size={22} />
        {t('sos_btn_stop')}
      </button>
    </div>
  );
}

import { mdiAlert, mdiClose, mdiHelp, mdiLightningBolt, mdiSchool } from '@mdi/js';
import type { StringKey } from '../localization/app-strings';
import { useBackDismiss } from '../navigation/use-back-dismiss';
import { useLocale } from '../services-context';
import { EmojiText } from './emoji-text';
import styles from './help-dialog.module.css';
import { Icon } from './icon';
import { useModalDialog } from './use-modal-dialog';

const steps: StringKey[] = ['help_guide_step_1', 'help_guide_step_2', 'help_guide_step_3'];

const features: { tone: string; icon: string; title: StringKey; desc: StringKey }[] = [
  {
    tone: styles.amber!,
    icon: mdiLightningBolt,
    title: 'help_feature_1_title',
    desc: 'help_feature_1_desc',
  },
  { tone: styles.red!, icon: mdiAlert, title: 'help_feature_2_title', desc: 'help_feature_2_desc' },
  {
    tone: styles.navy!,
    icon: mdiSchool,
    title: 'help_feature_3_title',
    desc: 'help_feature_3_desc',
  },
];

/** Keeps a Morse pattern such as "(... --- ...)" on one line: a dash is otherwise a place to break. */
function withUnbrokenMorse(text: string) {
  return text.split(/(\([.\- ]*[.-][.\- ]*\))/).map((part, index) =>
    index % 2 === 1 ? (
      <span key={part} class={styles.morse}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}

export interface HelpDialogProps {
  open: boolean;
  onClose: () => void;
}

/** About Velkor: the pitch, three feature tiles and a short operating guide in the current language. */
export function HelpDialog({ open, onClose }: HelpDialogProps) {
  const locale = useLocale();
  const t = (key: StringKey) => locale.translate(key);
  useBackDismiss(open, onClose);
  const dialogRef = useModalDialog(open);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes a <dialog> through its cancel event
    <dialog
      ref={dialogRef}
      class={styles.dialog}
      aria-labelledby="help-dialog-title"
      onCancel={(event) => {
        // The parent owns `open`: it closes the element, so state and element never disagree.
        event.preventDefault();
        onClose();
      }}
      onClick={(event) => {
        // The panel fills the dialog box, so a click on the dialog itself fell on the backdrop.
        if (event.target === dialogRef.current) onClose();
      }}
    >
      {open && (
        <div class={styles.panel}>
          <div class={styles.titleRow}>
            <span class={styles.titleBadge}>
              <Icon path={mdiHelp} size={22} />
            </span>
            <h2 id="help-dialog-title" class={styles.title}>
              {t('help_dialog_title')}
            </h2>
            <button
              type="button"
              class={`btn-icon ${styles.cross}`}
              aria-label={t('help_close')}
              title={t('help_close')}
              onClick={onClose}
            >
              <Icon path={mdiClose} />
            </button>
          </div>
          <hr class={styles.divider} />
          <section
            class={styles.scroll}
            aria-labelledby="help-dialog-title"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus so the keyboard can scroll it
            tabIndex={0}
          >
            <p class={styles.pitch}>{t('help_commercial_pitch')}</p>
            {features.map(({ tone, icon, title, desc }) => (
              <div key={title} class={`${styles.tile} ${tone}`}>
                <span class={styles.tileIcon}>
                  <Icon path={icon} size={22} />
                </span>
                <div>
                  <h3 class={styles.tileTitle}>
                    <EmojiText text={t(title)} />
                  </h3>
                  <p class={styles.tileDesc}>{withUnbrokenMorse(t(desc))}</p>
                </div>
              </div>
            ))}
            <h3 class={styles.guideHeading}>{t('help_guide_heading')}</h3>
            <ol class={styles.steps}>
              {steps.map((step, index) => (
                <li key={step} class={styles.step}>
                  <span class={styles.stepNumber} aria-hidden="true">
                    {index + 1}
                  </span>
                  <span class={styles.stepText}>{t(step)}</span>
                </li>
              ))}
            </ol>
          </section>
          <button type="button" class={`btn-filled btn-block ${styles.close}`} onClick={onClose}>
            {t('help_close')}
          </button>
        </div>
      )}
    </dialog>
  );
}

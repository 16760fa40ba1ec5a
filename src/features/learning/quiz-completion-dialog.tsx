import { mdiTrophy } from '@mdi/js';
import { Icon } from '../../core/widgets/icon';
import { useModalDialog } from '../../core/widgets/use-modal-dialog';
import styles from './quiz-completion-dialog.module.css';

interface QuizCompletionDialogProps {
  open: boolean;
  title: string;
  /** The "Your Final Score:" text, before the points. */
  scoreLabel: string;
  score: number;
  onBackToAcademy: () => void;
  onPlayAgain: () => void;
}

/** The end of a game: the final score, and the choice of another game or the academy; Escape takes the way back. */
export function QuizCompletionDialog({
  open,
  title,
  scoreLabel,
  score,
  onBackToAcademy,
  onPlayAgain,
}: QuizCompletionDialogProps) {
  const dialogRef = useModalDialog(open);

  return (
    <dialog
      ref={dialogRef}
      class={styles.dialog}
      aria-labelledby="quiz-completion-title"
      // Escape closes it as its way back does, never leaving it half shut.
      onCancel={(event) => {
        event.preventDefault();
        onBackToAcademy();
      }}
      // Should the browser force it shut all the same (a repeated back), the player has left the game.
      onClose={() => {
        if (open) onBackToAcademy();
      }}
    >
      {open && (
        <>
          <h2 id="quiz-completion-title" class={styles.title}>
            {title}
          </h2>
          <div class={styles.body}>
            <span class={styles.trophy}>
              <Icon path={mdiTrophy} size={40} />
            </span>
            <p class={styles.score}>{`${scoreLabel} ${score} / 100`}</p>
          </div>
          <div class={styles.actions}>
            {/* The two choices read the same in every interface language. */}
            <button type="button" class="btn-text" lang="es" onClick={onBackToAcademy}>
              Volver a Academia
            </button>
            <button
              type="button"
              class={`btn-filled ${styles.again}`}
              lang="es"
              onClick={onPlayAgain}
            >
              Jugar Otra Vez
            </button>
          </div>
        </>
      )}
    </dialog>
  );
}

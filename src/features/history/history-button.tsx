import { mdiHistory } from '@mdi/js';
import { useState } from 'preact/hooks';
import { useLocale } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import { LazyView, type ViewLoader } from '../../core/widgets/lazy-view';
import styles from './history-button.module.css';
import type { HistoryPageProps } from './history-page';

const loadPage: ViewLoader<HistoryPageProps> = (services) =>
  Promise.all([import('./history-page'), services.history()]).then(
    ([{ HistoryPage }, history]) =>
      (props) => <HistoryPage {...props} history={history} />,
  );

/** Opens the page of the messages received and sent, over the current tab. */
export function HistoryButton() {
  const locale = useLocale();
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" class={`btn-text ${styles.button}`} onClick={() => setOpen(true)}>
        <Icon path={mdiHistory} size={22} />
        {locale.translate('history_title')}
      </button>
      {open && <LazyView load={loadPage} onLeave={() => setOpen(false)} />}
    </>
  );
}

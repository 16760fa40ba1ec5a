import {
  mdiCamera,
  mdiCellphone,
  mdiContentCopy,
  mdiDeleteOutline,
  mdiDeleteSweepOutline,
  mdiFlash,
  mdiGestureTap,
  mdiMicrophone,
  mdiShareVariant,
  mdiVibrate,
  mdiVolumeHigh,
} from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import type {
  HistoryList,
  MessageHistory,
  ReceivedChannel,
  ReceivedMessage,
  SentChannel,
  SentMessage,
} from '../../core/history/message-history';
import type { StringKey } from '../../core/localization/app-strings';
import { useLocale, useObservable, useServices } from '../../core/services-context';
import { FullPage } from '../../core/widgets/full-page';
import { Icon } from '../../core/widgets/icon';
import styles from './history-page.module.css';

export interface HistoryPageProps {
  onLeave: () => void;
}

const RECEIVED_LOOKS: Record<ReceivedChannel, { icon: string; name: StringKey }> = {
  optical: { icon: mdiCamera, name: 'channel_optical' },
  acoustic: { icon: mdiMicrophone, name: 'channel_acoustic' },
  vibration: { icon: mdiVibrate, name: 'channel_vibration' },
  manual: { icon: mdiGestureTap, name: 'channel_manual' },
};

const SENT_LOOKS: Record<SentChannel, { icon: string; name: StringKey }> = {
  flash: { icon: mdiFlash, name: 'flash_led' },
  screen: { icon: mdiCellphone, name: 'screen_light' },
  sound: { icon: mdiVolumeHigh, name: 'sound_tone' },
  vibration: { icon: mdiVibrate, name: 'vibration' },
};

const LISTS: { list: HistoryList; label: StringKey; empty: StringKey; confirm: StringKey }[] = [
  {
    list: 'received',
    label: 'history_received',
    empty: 'history_empty_received',
    confirm: 'history_confirm_received',
  },
  {
    list: 'sent',
    label: 'history_sent',
    empty: 'history_empty_sent',
    confirm: 'history_confirm_sent',
  },
];

/** The last messages received and sent, on two tabs, each to copy, share or delete. */
export function HistoryPage({
  onLeave,
  history: service,
}: HistoryPageProps & { history: MessageHistory }) {
  const history = useObservable(service);
  const { textShare } = useServices();
  const locale = useLocale();
  const t = (key: StringKey) => locale.translate(key);
  const [shown, setShown] = useState(0);
  const [confirming, setConfirming] = useState(false);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const { list, empty, confirm } = LISTS[shown]!;
  const messages = history[list];

  // A modal page: it covers the whole home and leaves everything under it inert until it goes.
  // What is still being decoded is kept now, so that the history shows it.
  useEffect(() => history.endMessagesInProgress(), [history]);

  const show = (index: number) => {
    setShown(index);
    setConfirming(false);
  };
  const onTabKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const other = 1 - shown;
    show(other);
    tabs.current[other]?.focus();
  };

  return (
    <FullPage
      titleId="history-title"
      title={t('history_title')}
      backLabel={t('history_close')}
      onLeave={onLeave}
      contentClass={styles.content}
    >
      <div class={styles.tabs} role="tablist">
        {LISTS.map(({ list: name, label }, index) => (
          <button
            key={name}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            id={`history-tab-${name}`}
            type="button"
            role="tab"
            class={styles.tab}
            aria-selected={index === shown}
            aria-controls="history-panel"
            tabIndex={index === shown ? 0 : -1}
            onClick={() => show(index)}
            onKeyDown={onTabKey}
          >
            {`${t(label)} (${history[name].length})`}
          </button>
        ))}
      </div>
      <div id="history-panel" role="tabpanel" aria-labelledby={`history-tab-${list}`}>
        {messages.length === 0 ? (
          <p class={styles.empty}>{t(empty)}</p>
        ) : (
          <>
            <ul class={styles.messages}>
              {messages.map((message) => (
                <MessageItem
                  key={`${message.at}:${message.text}`}
                  message={message}
                  onShare={
                    textShare.isAvailable ? () => textShare.shareText(message.text) : undefined
                  }
                  onDelete={() => {
                    history.remove(list, message).catch(() => {});
                  }}
                />
              ))}
            </ul>
            {confirming ? (
              <ClearConfirmation
                question={t(confirm)}
                onConfirm={() => {
                  setConfirming(false);
                  history.clear(list).catch(() => {});
                }}
                onCancel={() => setConfirming(false)}
              />
            ) : (
              <button
                type="button"
                class={`btn-outlined ${styles.clearAll}`}
                onClick={() => setConfirming(true)}
              >
                <Icon path={mdiDeleteSweepOutline} size={22} />
                {t('history_clear_all')}
              </button>
            )}
          </>
        )}
      </div>
    </FullPage>
  );
}

function MessageItem({
  message,
  onShare,
  onDelete,
}: {
  message: ReceivedMessage | SentMessage;
  /** Absent where the device has no share sheet. */
  onShare: (() => Promise<void>) | undefined;
  onDelete: () => void;
}) {
  const locale = useLocale();
  const t = (key: StringKey) => locale.translate(key);
  const { clipboard, snackbar } = useServices();
  const looks =
    'channel' in message
      ? [RECEIVED_LOOKS[message.channel]]
      : message.channels.map((channel) => SENT_LOOKS[channel]);
  const speed =
    message.wpm === null
      ? undefined
      : 'effectiveWpm' in message && message.effectiveWpm !== null
        ? `${message.wpm} / ${message.effectiveWpm} ${t('wpm_unit')}`
        : `${message.wpm} ${t('wpm_unit')}`;
  const time = new Date(message.at);

  const copy = () => {
    // Only a write that succeeded is reported; a refused clipboard stays silent.
    clipboard.writeText(message.text).then(
      () => snackbar.show(t('copied_to_clipboard')),
      () => {},
    );
  };
  // A dismissed share sheet is the user's own choice: nothing to say.
  const share = () => onShare?.().catch(() => {});
  const remove = () => {
    onDelete();
    snackbar.show(t('history_deleted'));
  };

  return (
    <li class={`card ${styles.message}`}>
      <p class={styles.text}>{message.text}</p>
      <p class={styles.details}>
        {looks.map(({ icon, name }) => (
          <span key={name} class={styles.channel}>
            <Icon path={icon} size={16} />
            {t(name)}
          </span>
        ))}
        <time dateTime={time.toISOString()}>
          {time.toLocaleString(locale.languageCode, { dateStyle: 'short', timeStyle: 'short' })}
        </time>
        {speed && <span>{speed}</span>}
        {'stoppedAtPercent' in message && message.stoppedAtPercent !== undefined && (
          <span class={styles.stopped}>
            {`${t('history_stopped_at')} ${message.stoppedAtPercent} %`}
          </span>
        )}
      </p>
      <div class={styles.actions}>
        <IconButton icon={mdiContentCopy} label={t('copy')} onClick={copy} />
        {onShare && (
          <IconButton icon={mdiShareVariant} label={t('history_share')} onClick={share} />
        )}
        <IconButton icon={mdiDeleteOutline} label={t('history_delete')} onClick={remove} danger />
      </div>
    </li>
  );
}

function IconButton(props: { icon: string; label: string; onClick: () => void; danger?: boolean }) {
  return (
    <button
      type="button"
      class={
        props.danger
          ? `btn-icon ${styles.iconButton} ${styles.danger}`
          : `btn-icon ${styles.iconButton}`
      }
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      <Icon path={props.icon} size={22} />
    </button>
  );
}

/** Asks before every message of the list is deleted; the safe answer has the focus. */
function ClearConfirmation(props: {
  question: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const locale = useLocale();
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => cancel.current?.focus(), []);
  return (
    <div class={styles.confirm} role="alertdialog" aria-labelledby="history-confirm-question">
      <p id="history-confirm-question" class={styles.question}>
        {props.question}
      </p>
      <div class={styles.confirmActions}>
        <button
          ref={cancel}
          type="button"
          class={`btn-text ${styles.textButton}`}
          onClick={props.onCancel}
        >
          {locale.translate('history_cancel')}
        </button>
        <button
          type="button"
          class={`btn-filled ${styles.confirmDelete}`}
          onClick={props.onConfirm}
        >
          <Icon path={mdiDeleteSweepOutline} size={22} />
          {locale.translate('history_clear_all')}
        </button>
      </div>
    </div>
  );
}

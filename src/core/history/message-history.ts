import type { Clock } from '../../platform/clock';
import type { CrossTabLock } from '../../platform/cross-tab-lock';
import type { PreferencesStore } from '../../platform/preferences-store';
import { accountKey } from '../account/account-key';
import type { AuthService } from '../account/auth-service';
import { Observable } from '../observable';
import type { TransmissionRun, TransmitOptions } from '../transmit/morse-transmitter';
import { percentOf } from '../transmit/percent-of';

/** Each list keeps this many messages, the newest first. */
export const HISTORY_LIMIT = 50;

const receivedChannels = ['optical', 'acoustic', 'vibration', 'manual'] as const;
export type ReceivedChannel = (typeof receivedChannels)[number];
const sentChannels = ['flash', 'screen', 'sound', 'vibration'] as const;
export type SentChannel = (typeof sentChannels)[number];

export interface ReceivedMessage {
  readonly text: string;
  readonly channel: ReceivedChannel;
  /** When it ended, in milliseconds since the epoch. */
  readonly at: number;
  /** The speed the receiver estimated; none for the manual key, which has no timing. */
  readonly wpm: number | null;
}

export interface SentMessage {
  readonly text: string;
  /** When it started, in milliseconds since the epoch. */
  readonly at: number;
  readonly wpm: number;
  /** The Farnsworth speed of the gaps, when they were stretched. */
  readonly effectiveWpm: number | null;
  readonly channels: readonly SentChannel[];
  /** How far it got, in whole percent, when it was stopped before its end; absent when sent whole. */
  readonly stoppedAtPercent?: number;
}

interface Lists {
  received: readonly ReceivedMessage[];
  sent: readonly SentMessage[];
}
export type HistoryList = keyof Lists;

const storedNames: Record<HistoryList, string> = {
  received: 'history_received',
  sent: 'history_sent',
};

const isSpeed = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isOneOf =
  <T extends string>(values: readonly T[]) =>
  (value: unknown): value is T =>
    values.includes(value as T);

const validators: { [L in HistoryList]: (entry: Record<string, unknown>) => boolean } = {
  received: (m) =>
    isText(m.text) &&
    isOneOf(receivedChannels)(m.channel) &&
    isTime(m.at) &&
    (m.wpm === null || isSpeed(m.wpm)),
  sent: (m) =>
    isText(m.text) &&
    isTime(m.at) &&
    isSpeed(m.wpm) &&
    (m.effectiveWpm === null || isSpeed(m.effectiveWpm)) &&
    Array.isArray(m.channels) &&
    m.channels.every(isOneOf(sentChannels)) &&
    (m.stoppedAtPercent === undefined ||
      (Number.isSafeInteger(m.stoppedAtPercent) &&
        (m.stoppedAtPercent as number) >= 0 &&
        (m.stoppedAtPercent as number) <= 100)),
};

/**
 * A stored list as JSON: anything but an array reads as empty, and entries that are not messages
 * are dropped, so a damaged record costs what is damaged and never the app.
 */
export function parseHistory<L extends HistoryList>(list: L, json: string | undefined): Lists[L] {
  let value: unknown;
  try {
    value = json === undefined ? [] : JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry) => typeof entry === 'object' && entry !== null && validators[list](entry))
    .slice(0, HISTORY_LIMIT) as Lists[L];
}

/** Same text by the same way: a beacon heard again, or a message sent again. */
function isRepeat(a: ReceivedMessage | SentMessage, b: ReceivedMessage | SentMessage): boolean {
  return (
    a.text === b.text &&
    JSON.stringify('channel' in a ? a.channel : a.channels) ===
      JSON.stringify('channel' in b ? b.channel : b.channels)
  );
}

/** One message, as read back from the store by this tab or another. */
const isSame = (a: ReceivedMessage | SentMessage, b: ReceivedMessage | SentMessage) =>
  a.at === b.at && isRepeat(a, b);

/**
 * The last messages received and sent by the signed-in account (or the guest), kept in the
 * preferences store under that account's keys; signing in as someone else shows their lists.
 * Every tab of the app shares them: a change is made to the stored list under the cross-tab lock,
 * and a change another tab made is read in.
 */
export class MessageHistory extends Observable {
  private _lists: Lists = { received: [], sent: [] };
  /** The keys of the account shown; undefined until it is first known. */
  private _keys: Record<HistoryList, string> | undefined;
  /** Settles once the account's stored lists are read and merged with what came meanwhile. */
  private _loaded: Promise<void> = Promise.resolve();
  private readonly _inProgress = new Set<() => void>();
  /** Changes shown but not yet written: a stored list read meanwhile is shown with them made. */
  private readonly _unwritten = new Set<{
    keys: Record<HistoryList, string>;
    list: HistoryList;
    apply: (messages: never) => unknown;
  }>();

  constructor(
    private readonly _store: PreferencesStore,
    private readonly _lock: CrossTabLock,
    private readonly _auth: AuthService,
    private readonly _clock: Clock,
  ) {
    super();
    _auth.subscribe(() => this._follow());
    _store.onChangedElsewhere((key) => this._readChangeElsewhere(key));
    this._follow();
  }

  get received(): readonly ReceivedMessage[] {
    return this._lists.received;
  }
  get sent(): readonly SentMessage[] {
    return this._lists.sent;
  }

  /** Settles once the current account's lists have been read. */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  /**
   * `end` saves whatever a channel has decoded but not yet saved; it is called before the account
   * changes, so a message belongs to whoever received it, and when the history is looked at.
   */
  trackInProgress(end: () => void): () => void {
    this._inProgress.add(end);
    return () => this._inProgress.delete(end);
  }

  endMessagesInProgress(): void {
    for (const end of [...this._inProgress]) end();
  }

  addReceived(message: Omit<ReceivedMessage, 'at'>): Promise<void> {
    return this._add('received', { ...message, at: this._clock.now() });
  }

  /**
   * A transmission that started: its text, its speeds and the channels it went out on; once `run`
   * ends, a stop before its end is marked with how far it got.
   */
  addSent(sent: TransmitOptions, run: TransmissionRun): Promise<void> {
    const on: Record<SentChannel, boolean> = {
      flash: sent.useFlash,
      screen: sent.useScreen,
      sound: sent.useSound,
      vibration: sent.useVibration,
    };
    const message: SentMessage = {
      text: sent.text,
      at: this._clock.now(),
      wpm: sent.wpm,
      effectiveWpm: sent.effectiveWpm ?? null,
      channels: sentChannels.filter((channel) => on[channel]),
    };
    void run.ended.then(() => {
      if (run.stoppedAt === undefined) return;
      const stoppedAtPercent = percentOf(run.stoppedAt);
      // Found by value: the list may have been read again from the store, or changed by another
      // tab, since. A refused write is told by the store; the mark stays shown until the page is left.
      this._change('sent', (messages) =>
        messages.map((kept) => (isSame(kept, message) ? { ...kept, stoppedAtPercent } : kept)),
      ).catch(() => {});
    });
    return this._add('sent', message);
  }

  remove<L extends HistoryList>(list: L, message: Lists[L][number]): Promise<void> {
    return this._change(list, (messages) => messages.filter((kept) => !isSame(kept, message)));
  }

  clear(list: HistoryList): Promise<void> {
    return this._change(list, () => []);
  }

  private _add<L extends HistoryList>(list: L, message: Lists[L][number]): Promise<void> {
    // A repeat of the newest takes its place rather than filling the list with copies.
    return this._change(list, (messages) => [
      message,
      ...(messages[0] && isRepeat(messages[0], message) ? messages.slice(1) : messages),
    ]);
  }

  /**
   * Shows the change at once, then makes it to the stored list as it is now, which another tab
   * may have changed meanwhile: read again and written back under the lock all tabs share.
   */
  private _change<L extends HistoryList>(
    list: L,
    change: (messages: Lists[L]) => Lists[L][number][],
  ): Promise<void> {
    const apply = (messages: Lists[L]) => change(messages).slice(0, HISTORY_LIMIT) as Lists[L];
    this._show(list, apply(this._lists[list]));
    const keys = this._keys!;
    const unwritten = { keys, list, apply };
    this._unwritten.add(unwritten);
    // After the account's first read, so that the lists shown never lose what came meanwhile.
    return this._loaded.then(() =>
      this._lock.run(keys[list], async () => {
        const changed = apply(await this._read(list, keys));
        try {
          await this._store.setString(keys[list], JSON.stringify(changed));
        } catch (error) {
          // Refused: the change stays shown for this session, as it was.
          this._unwritten.delete(unwritten);
          throw error;
        }
        this._unwritten.delete(unwritten);
        this._showStored(list, keys, changed);
      }),
    );
  }

  private _show<L extends HistoryList>(list: L, messages: Lists[L]): void {
    this._lists = { ...this._lists, [list]: messages };
    this.notify();
  }

  /** A list as stored now, with this tab's changes still to be written made to it. */
  private _showStored<L extends HistoryList>(
    list: L,
    keys: Record<HistoryList, string>,
    stored: Lists[L],
  ): void {
    // By then another account may be shown: this list is no longer on screen.
    if (keys !== this._keys) return;
    let messages = stored;
    for (const change of this._unwritten) {
      if (change.keys === keys && change.list === list) {
        messages = (change.apply as (m: Lists[L]) => Lists[L])(messages);
      }
    }
    this._show(list, messages);
  }

  /** The stored list; one that cannot be read counts as empty, as at the first read. */
  private _read<L extends HistoryList>(
    list: L,
    keys: Record<HistoryList, string>,
  ): Promise<Lists[L]> {
    return this._store.getString(keys[list]).then(
      (json) => parseHistory(list, json),
      () => [],
    );
  }

  private _readChangeElsewhere(key: string | null): void {
    const keys = this._keys;
    if (!keys) return;
    for (const list of ['received', 'sent'] as const) {
      if (key !== null && key !== keys[list]) continue;
      void this._loaded
        .then(() => this._read(list, keys))
        .then((messages) => this._showStored(list, keys, messages));
    }
  }

  private _follow(): void {
    const user = this._auth.currentUser;
    const received = accountKey(storedNames.received, user);
    if (received === this._keys?.received) return;
    // The messages being decoded belong to the account that was signed in while they came.
    if (this._keys) this.endMessagesInProgress();
    const keys = { received, sent: accountKey(storedNames.sent, user) };
    this._keys = keys;
    this._lists = { received: [], sent: [] };
    this.notify();
    this._loaded = Promise.all([this._read('received', keys), this._read('sent', keys)]).then(
      ([received, sent]) => {
        if (keys !== this._keys) return;
        this._lists = {
          received: [...this._lists.received, ...received].slice(0, HISTORY_LIMIT),
          sent: [...this._lists.sent, ...sent].slice(0, HISTORY_LIMIT),
        };
        this.notify();
      },
    );
  }
}

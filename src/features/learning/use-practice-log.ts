import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { accountKey } from '../../core/account/account-key';
import { type PracticeSession, parseSessions, withSession } from '../../core/learning/practice-log';
import { useAuth, useServices } from '../../core/services-context';

interface Held {
  readonly key: string;
  readonly sessions: readonly PracticeSession[];
}

/**
 * The signed-in account's last practice sessions (the guest's for a guest), undefined while they
 * load, and how to add one: it shows at once and is written behind; a refused write is told to the
 * user by the store, and the session lasts until the page is left.
 */
export function usePracticeLog(): [
  readonly PracticeSession[] | undefined,
  (session: PracticeSession) => void,
] {
  const { preferences } = useServices();
  const { currentUser } = useAuth();
  const key = accountKey('practice_sessions', currentUser);
  const [held, setHeld] = useState<Held>();
  // Sessions may end faster than a redraw, or before the stored ones are read: each adds to the
  // newest list, and nothing is written over a list not yet read.
  const latest = useRef<Held>();
  const loaded = useRef<Promise<void>>(Promise.resolve());
  // Read during the commit: the stored value is there by the first paint, and nothing moves.
  useLayoutEffect(() => {
    let live = true;
    const show = (sessions: readonly PracticeSession[]) => {
      if (!live) return;
      const added = latest.current?.key === key ? latest.current.sessions : [];
      latest.current = { key, sessions: added.reduce(withSession, [...sessions]) };
      setHeld(latest.current);
    };
    latest.current = undefined;
    loaded.current = preferences.getString(key).then(
      (json) => show(parseSessions(json)),
      () => show([]),
    );
    return () => {
      live = false;
    };
  }, [preferences, key]);
  const add = (session: PracticeSession) => {
    const before = latest.current?.key === key ? latest.current.sessions : [];
    latest.current = { key, sessions: withSession(before, session) };
    setHeld(latest.current);
    void loaded.current.then(() => {
      const sessions = latest.current?.key === key ? latest.current.sessions : [session];
      preferences.setString(key, JSON.stringify(sessions)).catch(() => {});
    });
  };
  return [held?.key === key ? held.sessions : undefined, add];
}

import { useEffect, useState } from 'preact/hooks';
import type { MessageHistory } from '../../core/history/message-history';
import { ReceivedMessageRecorder } from '../../core/history/received-message-recorder';
import { useObservable, useServices } from '../../core/services-context';
import { ManualKeyer } from '../../core/transmit/manual-keyer';

/** The Decoder's manual key: buzzed, sounded while the sound is on, its text kept in the history. */
export function useManualKey(history: MessageHistory) {
  const { storage, vibration, tone, haptics } = useServices();
  const [keyer] = useState(
    () =>
      new ManualKeyer(tone, () => (storage.useSound ? storage : undefined), {
        buzz: (durationMs) => vibration.vibrateDuration(durationMs).catch(() => {}),
        spaced: () => haptics.selectionClick(),
        erased: () => haptics.lightImpact(),
      }),
  );
  useObservable(keyer);
  const [recorder] = useState(() => new ReceivedMessageRecorder(history, 'manual'));
  useEffect(() => () => recorder.dispose(), []);
  const text = keyer.text;
  // The manual key has no timing to estimate a speed from.
  useEffect(() => recorder.show(text, null), [text]);
  return { keyer, recorder };
}

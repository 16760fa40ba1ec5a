import { useEffect } from 'preact/hooks';
import type { Observable } from '../../core/observable';
import { useServices } from '../../core/services-context';

type Receiver = Observable & ({ isListening: boolean } | { isCameraActive: boolean });

const HOLDER = 'decoder';

const isRunning = (receiver: Receiver) =>
  'isCameraActive' in receiver ? receiver.isCameraActive : receiver.isListening;

/** Keeps the screen lit while any receiver runs: browsers throttle a dark page's timers. */
export function useReceiversWakeLock(receivers: Receiver[]): void {
  const { wakeLock } = useServices();
  useEffect(() => {
    let held = false;
    const update = () => {
      const running = receivers.some(isRunning);
      if (running === held) return;
      held = running;
      if (running) wakeLock.hold(HOLDER);
      else wakeLock.letGo(HOLDER);
    };
    const unsubscribes = receivers.map((receiver) => receiver.subscribe(update));
    update();
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
      if (held) wakeLock.letGo(HOLDER);
    };
  }, [wakeLock]);
}

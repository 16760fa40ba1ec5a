import { useEffect } from 'preact/hooks';
import type { SensorReceiver } from '../../core/receive/pulse-receiver';
import { useServices } from '../../core/services-context';

const HOLDER = 'decoder';

/** Keeps the screen lit while any receiver runs: browsers throttle a dark page's timers. */
export function useReceiversWakeLock(
  receivers: readonly Pick<SensorReceiver, 'isRunning' | 'subscribe'>[],
): void {
  const { wakeLock } = useServices();
  useEffect(() => {
    let held = false;
    const update = () => {
      const running = receivers.some((receiver) => receiver.isRunning);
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

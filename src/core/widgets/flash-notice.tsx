import type { StringKey } from '../localization/app-strings';
import type { TorchStatus } from '../services/torch-service';
import { useLocale, useObservable, useServices } from '../services-context';
import { DeviceNotice } from './device-notice';

const NOTICES: Record<TorchStatus, StringKey | undefined> = {
  unknown: undefined,
  ready: undefined,
  unavailable: 'notice_torch_unavailable',
  refused: 'notice_torch_refused',
  failed: 'notice_torch_failed',
};

/** Beside a Flash channel: says so once the torch is known to light nothing on this device. */
export function FlashNotice() {
  const locale = useLocale();
  const { status } = useObservable(useServices().transmitter.torch);
  const notice = NOTICES[status];
  return notice ? <DeviceNotice text={locale.translate(notice)} /> : null;
}

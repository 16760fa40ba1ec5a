import type { StringKey } from '../../core/localization/app-strings';
import type { DeviceFault } from '../../core/receive/pulse-receiver';
import { useLocale } from '../../core/services-context';
import { DeviceNotice } from '../../core/widgets/device-notice';

/** What trying again means after each reason; a missing sensor cannot be helped. */
const RETRY: Record<DeviceFault, StringKey | undefined> = {
  refused: 'notice_ask_again',
  failed: 'notice_try_again',
  ended: 'notice_restart',
  unavailable: undefined,
};

interface SensorFaultNoticeProps {
  fault: DeviceFault;
  /** Why the sensor reads nothing, for each reason. */
  notices: Record<DeviceFault, StringKey>;
  /** A start after a fault opens the sensor again. */
  onRetry: () => void;
}

/** Why a sensor reads nothing, with the way to try again where there is one. */
export function SensorFaultNotice({ fault, notices, onRetry }: SensorFaultNoticeProps) {
  const locale = useLocale();
  const retry = RETRY[fault];
  return (
    <DeviceNotice
      text={locale.translate(notices[fault])}
      action={retry && { label: locale.translate(retry), onClick: onRetry }}
    />
  );
}

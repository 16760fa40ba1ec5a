import { mdiFlash } from '@mdi/js';
import { MorseEngine } from '../../core/morse/morse-engine';
import type { OpticalReceptionService } from '../../core/receive/optical-reception-service';
import { useLocale, useServices } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './test-flash-button.module.css';

/** The test flash: this bright, then dark again this much later (with fixed timing). */
const TEST_FLASH_ON = 85;
const TEST_FLASH_OFF = 10;
const TEST_FLASH_MS = 180;

interface TestFlashButtonProps {
  receiver: Pick<OpticalReceptionService, 'isAutomatic' | 'estimatedWpm' | 'simulateLuminance'>;
}

/** Shows the camera channel one flash, as if the camera had seen it. */
export function TestFlashButton({ receiver }: TestFlashButtonProps) {
  const locale = useLocale();
  const { clock } = useServices();
  const testFlash = () => {
    // Automatic decoding reads marks against the speed it follows: one unit of it is a dot there.
    const lengthMs = receiver.isAutomatic
      ? MorseEngine.calculateUnitDurationMs(receiver.estimatedWpm)
      : TEST_FLASH_MS;
    receiver.simulateLuminance(TEST_FLASH_ON);
    // Not cancelled with the panel: the flash must end even if the user switches channel.
    clock.setTimeout(() => receiver.simulateLuminance(TEST_FLASH_OFF), lengthMs);
  };
  return (
    <button type="button" class={`btn-outlined ${styles.testFlash}`} onClick={testFlash}>
      <Icon path={mdiFlash} size={22} />
      <span>{locale.translate('test_flash_beam')}</span>
    </button>
  );
}

import { useEffect, useState } from 'preact/hooks';
import type { MessageHistory } from '../../core/history/message-history';
import { ReceivedMessageRecorder } from '../../core/history/received-message-recorder';
import type { Receivers } from '../../core/receive/receivers';
import { useServices } from '../../core/services-context';
import { LazyView, type ViewLoader } from '../../core/widgets/lazy-view';
import { TactileKey } from '../../core/widgets/tactile-key';
import { BandView } from './band-view';
import { ACOUSTIC_LOOK, OPTICAL_LOOK, VIBRATION_LOOK } from './channel-looks';
import { ChannelSelector, MANUAL_CHANNEL } from './channel-selector';
import styles from './decoder-screen.module.css';
import { ManualKeyPanel } from './manual-key-panel';
import { keyManually } from './manual-keyboard';
import { OpticalPreview } from './optical-preview';
import { ReceptionPanel } from './reception-panel';
import { RecordingPicker } from './recording-picker';
import { TestFlashButton } from './test-flash-button';
import { useManualKey } from './use-manual-key';
import { useReceiversWakeLock } from './use-receivers-wake-lock';

// The history comes with its own code, after the tab has drawn.
const loadHistoryButton: ViewLoader = () =>
  import('../history/history-button').then((module) => module.HistoryButton);

export interface DecoderScreenProps {
  /** Loaded with the tab's code, from the app's services. */
  receivers: Receivers;
  /** Where the messages received on every channel are kept. */
  history: MessageHistory;
}

/** The Decoder tab: pick a reception channel, then receive on its panel or key Morse by hand. */
export function DecoderScreen({ receivers, history }: DecoderScreenProps) {
  const { optical, acoustic, vibrationSensor } = receivers;
  const { storage, vibration, clock } = useServices();
  const [selectedChannel, setSelectedChannel] = useState(0);
  const { keyer, recorder: manualRecorder } = useManualKey(history);

  const all = [optical, acoustic, vibrationSensor];
  const stopAll = () => {
    for (const receiver of all) void receiver.stop();
  };

  // Leaving the screen stops every receiver; switching tabs does not remove it.
  useEffect(() => stopAll, []);

  // What each channel decodes is kept in the history as its messages end.
  useEffect(() => {
    const unfollow = [
      ReceivedMessageRecorder.follow(optical, 'optical', history, clock),
      ReceivedMessageRecorder.follow(acoustic, 'acoustic', history, clock),
      ReceivedMessageRecorder.follow(vibrationSensor, 'vibration', history, clock),
    ];
    return () => {
      for (const end of unfollow) end();
    };
  }, []);

  // The user's one choice for all three; until they make it, the camera and the microphone decode
  // automatically, and the accelerometer, too slow to follow speed, keeps fixed timing.
  const applyAutomatic = (chosen: boolean | undefined) => {
    optical.setAutomatic(chosen ?? true, storage.wpm);
    acoustic.setAutomatic(chosen ?? true, storage.wpm);
    vibrationSensor.setAutomatic(chosen ?? false, storage.wpm);
  };
  // Before the panels first draw, so that none shows the other mode for a frame.
  useState(() => applyAutomatic(storage.autoDecode));
  const setAutomatic = (automatic: boolean) => {
    applyAutomatic(automatic);
    storage.setAutoDecode(automatic).catch(() => {});
  };
  useReceiversWakeLock(all);

  const switchChannel = (index: number) => {
    if (index === selectedChannel) return;
    // Leaving the manual key ends its message, as a stop ends a receiver's.
    if (selectedChannel === MANUAL_CHANNEL) manualRecorder.end();
    stopAll();
    setSelectedChannel(index);
  };

  const channel = { onAutomaticChange: setAutomatic };
  const panels = [
    () => (
      <ReceptionPanel
        {...channel}
        receiver={optical}
        look={OPTICAL_LOOK}
        preview={() => <OpticalPreview receiver={optical} />}
        extra={<TestFlashButton receiver={optical} />}
      />
    ),
    () => (
      <ReceptionPanel
        {...channel}
        receiver={acoustic}
        look={ACOUSTIC_LOOK}
        preview={() =>
          acoustic.isRunning && acoustic.isAutomatic ? <BandView receiver={acoustic} /> : null
        }
        extra={<RecordingPicker receiver={acoustic} />}
      />
    ),
    () => (
      <ReceptionPanel
        {...channel}
        receiver={vibrationSensor}
        look={VIBRATION_LOOK}
        after={() => <TactileKey receiver={vibrationSensor} vibration={vibration} />}
      />
    ),
    () => <ManualKeyPanel keyer={keyer} />,
  ];

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keys pressed anywhere on the screen reach the manual key; its buttons stay the touch route
    <div
      class={styles.page}
      onKeyDown={
        selectedChannel === MANUAL_CHANNEL ? (event) => keyManually(event, keyer) : undefined
      }
    >
      <div class={styles.content}>
        <div class={styles.toolbar}>
          <LazyView load={loadHistoryButton} />
        </div>
        <ChannelSelector selected={selectedChannel} onSelect={switchChannel} />
        {panels[selectedChannel]!()}
      </div>
    </div>
  );
}

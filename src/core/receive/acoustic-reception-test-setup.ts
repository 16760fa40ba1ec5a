import { beforeEach } from 'vitest';
import { FakeClock } from '../../platform/clock.fake';
import { FakeDebugLog } from '../../platform/debug-log.fake';
import { FakeMicrophoneRecorder } from '../../platform/microphone.fake';
import { FakeRecordingDecoder } from '../../platform/recording-decoder.fake';
import { AcousticReceptionService } from './acoustic-reception-service';

export let clock: FakeClock;
export let log: FakeDebugLog;
export let mic: FakeMicrophoneRecorder;
export let files: FakeRecordingDecoder;
export let receiver: AcousticReceptionService;
/** Times the receiver announced a change since it was built or the count was reset. */
export let announcements: number;

export function resetAnnouncements(): void {
  announcements = 0;
}

export function build(factory: () => FakeMicrophoneRecorder = () => mic): AcousticReceptionService {
  const service = new AcousticReceptionService(factory, clock, log, () => files);
  service.subscribe(() => announcements++);
  return service;
}

/** Before each test: a fresh clock, log, microphone and file reader, and a receiver built on them. */
export function freshReceiverEachTest(): void {
  beforeEach(() => {
    clock = new FakeClock(1_700_000_000_000);
    log = new FakeDebugLog();
    mic = new FakeMicrophoneRecorder();
    files = new FakeRecordingDecoder();
    announcements = 0;
    receiver = build();
  });
}

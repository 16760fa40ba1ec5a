import { WebAccelerometer } from './accelerometer';
import { WebCameraPlatform } from './camera';
import type { Clock } from './clock';
import { WebMicrophoneRecorder } from './microphone';
import type { Sensors } from './platform';
import type { RearCamera } from './rear-camera';
import { WebRecordingDecoder } from './recording-decoder';

export function createWebSensors(clock: Clock, rearCamera: RearCamera): Sensors {
  return {
    camera: new WebCameraPlatform(rearCamera, clock),
    createMicrophone: () => WebMicrophoneRecorder.create(),
    accelerometer: new WebAccelerometer(),
    createRecordingDecoder: () => new WebRecordingDecoder(),
  };
}

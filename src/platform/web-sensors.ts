import { WebAccelerometer } from './accelerometer';
import { WebAudioFileReader } from './audio-file-reader';
import { WebCameraPlatform } from './camera';
import type { Clock } from './clock';
import { WebMicrophoneRecorder } from './microphone';
import type { Sensors } from './platform';
import type { RearCamera } from './rear-camera';

export function createWebSensors(clock: Clock, rearCamera: RearCamera): Sensors {
  return {
    camera: new WebCameraPlatform(rearCamera, clock),
    createMicrophone: () => WebMicrophoneRecorder.create(),
    accelerometer: new WebAccelerometer(),
    createAudioFileReader: () => WebAudioFileReader.create(),
  };
}

import { WebAccelerometer } from './accelerometer';
import { WebAudioFileReader } from './audio-file-reader';
import { WebCameraPlatform } from './camera';
import type { Clock } from './clock';
import { WebMicrophoneRecorder } from './microphone';
import type { Sensors } from './platform';

export function createWebSensors(clock: Clock): Sensors {
  return {
    camera: new WebCameraPlatform(navigator.mediaDevices, clock),
    createMicrophone: () => WebMicrophoneRecorder.create(),
    accelerometer: new WebAccelerometer(),
    createAudioFileReader: () => WebAudioFileReader.create(),
  };
}

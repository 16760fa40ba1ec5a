import {
  mdiCamera,
  mdiMicrophone,
  mdiMicrophoneOff,
  mdiPause,
  mdiPlay,
  mdiVibrate,
  mdiVideo,
  mdiVideoOff,
} from '@mdi/js';
import type { ChannelLook } from './reception-panel';

/** Camera channel: brightness of the rear camera's picture. */
export const OPTICAL_LOOK: ChannelLook = {
  detectedTitle: '¡DESTELLO DE LUZ DETECTADO!',
  idleTitle: 'Recepción Óptica por Cámara',
  hint: 'optical_hint',
  icon: mdiCamera,
  meterLabel: 'optical_meter',
  levelText: (level) => `${Math.trunc(level)}%`,
  fill: (level) => level / 100,
  meterAbove: 'var(--amber)',
  meterBelow: 'var(--navy)',
  thresholdText: (threshold) => `${Math.trunc(threshold)}%`,
  start: { label: 'start_optical', icon: mdiVideo },
  stop: { label: 'stop_optical', icon: mdiVideoOff },
  adaptiveThreshold: true,
  automaticHint: 'auto_follows_light',
  notices: {
    refused: 'notice_camera_refused',
    unavailable: 'notice_camera_unavailable',
    failed: 'notice_camera_failed',
    ended: 'notice_camera_ended',
  },
};

/** Microphone channel: loudness of the incoming tone in dBFS. */
export const ACOUSTIC_LOOK: ChannelLook = {
  detectedTitle: '¡TONO ACÚSTICO DETECTADO!',
  idleTitle: 'Recepción de Audio por Micrófono',
  hint: 'acoustic_hint',
  icon: mdiMicrophone,
  meterLabel: 'acoustic_meter',
  levelText: (level) => `${level.toFixed(1)} dB`,
  fill: (level) => (level + 60) / 60,
  meterAbove: 'var(--amber)',
  meterBelow: 'var(--navy)',
  thresholdText: (threshold) => `${threshold.toFixed(0)} dB`,
  start: { label: 'start_acoustic', icon: mdiMicrophone },
  stop: { label: 'stop_acoustic', icon: mdiMicrophoneOff },
  adaptiveThreshold: true,
  automaticHint: 'auto_follows_tone',
  notices: {
    refused: 'notice_microphone_refused',
    unavailable: 'notice_microphone_unavailable',
    failed: 'notice_microphone_failed',
    ended: 'notice_microphone_ended',
  },
};

/** Vibration channel: knocks felt by the accelerometer. */
export const VIBRATION_LOOK: ChannelLook = {
  detectedTitle: '¡IMPACTO SÍSMICO DETECTADO!',
  idleTitle: 'Recepción de Vibración por Acelerómetro',
  hint: 'sensor_active_hint',
  icon: mdiVibrate,
  meterLabel: 'vibration_seismograph',
  levelText: (level) => `${level.toFixed(1)} m/s²`,
  fill: (level) => level / 15,
  meterAbove: 'var(--red)',
  meterBelow: 'var(--amber)',
  thresholdText: (threshold) => `${threshold.toFixed(1)} m/s²`,
  start: { label: 'start_sensor', icon: mdiPlay },
  stop: { label: 'stop_sensor', icon: mdiPause },
  adaptiveThreshold: true,
  automaticHint: 'auto_follows_knocks',
  notices: {
    refused: 'notice_motion_refused',
    unavailable: 'notice_motion_unavailable',
    failed: 'notice_motion_failed',
    ended: 'notice_motion_ended',
  },
};

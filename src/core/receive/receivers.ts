import type { Clock } from '../../platform/clock';
import type { DebugLog } from '../../platform/debug-log';
import type { Sensors } from '../../platform/platform';
import { AcousticReceptionService } from './acoustic-reception-service';
import { OpticalReceptionService } from './optical-reception-service';
import { VibrationSensorService } from './vibration-sensor-service';

/** The three sensor receivers of the Decoder tab. */
export interface Receivers {
  readonly optical: OpticalReceptionService;
  readonly acoustic: AcousticReceptionService;
  readonly vibrationSensor: VibrationSensorService;
}

export function createReceivers(sensors: Sensors, clock: Clock, log: DebugLog): Receivers {
  return {
    optical: new OpticalReceptionService(sensors.camera, clock, log),
    acoustic: new AcousticReceptionService(
      sensors.createMicrophone,
      clock,
      log,
      sensors.createRecordingDecoder,
    ),
    vibrationSensor: new VibrationSensorService(sensors.accelerometer, clock),
  };
}

/*
 * Supplies the console's starting values: launch properties for each root and a first record for
 * each device event. The guids here have to exist in the backend's data for a launched root to
 * find its device.
 */
import type {RootName} from '../../app/core/routes';

/** Ready launch properties per root, matching the reference backend's seed data. */
export const PRESETS: Record<RootName, Record<string, unknown>> = {
  Login: {},
  Schedule: {guid: 'SW-0001', serial: 'SN-SW-0001', idSwitch: 'SW-0001-CH1', name: 'Đèn trần phòng khách'},
  Report: {
    functions: [
      {guid: 'SW-0001', functionId: 'SW-0001-CH1', functionName: 'Đèn trần', deviceName: 'Công tắc phòng khách'},
      {guid: 'SW-0001', functionId: 'SW-0001-CH2', functionName: 'Quạt trần', deviceName: 'Công tắc phòng khách'},
      {guid: 'SW-0002', functionId: 'SW-0002-CH1', functionName: 'Đèn cổng', deviceName: 'Công tắc sân'},
    ],
  },
  IR: {guid: 'IRHUB-0001', name: 'Hub phòng ngủ', serial: 'IR-SERIAL-0001', state: 1, temp: 23.5},
  DIMMER: {guid: 'DIM-0001', name: 'Đèn phòng khách', serial: 'SN-DIM-0001', state: 1, value: 40},
};

/** Event templates for the console's event form, aimed at the launched device. */
export function eventTemplate(name: 'STATE' | 'CONTROL' | 'LEARN', guid: string | undefined): Record<string, unknown> {
  switch (name) {
    case 'STATE':
      // Without a launched device the id field stays in the record, empty, so the editor still
      // shows where it goes.
      return {guid: guid ?? '', state: 1, temp: 24};
    case 'CONTROL':
      // The upper-case key matches the one `aimEvent` replaces for CONTROL.
      return {GUID: guid ?? '', SEND_IR: 'DONE'};
    case 'LEARN':
      // LEARN carries no device id, so `guid` is unused here.
      return {LEARN_STT: 1, DATA: '0x20DF10EF', NUM: 32};
  }
}

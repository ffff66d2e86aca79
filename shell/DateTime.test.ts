/*
 * Pins down how `getHour` turns dates, ISO texts and epoch milliseconds into local "HH:mm" text,
 * after first checking the fixed time zone that the expected hours depend on.
 */
import {DateTime, getHour} from './DateTime';

// jest/globalSetup.js fixes the zone at UTC+7 for the whole suite.
it('runs in the fixed zone, seven hours ahead of UTC', () => {
  // The offset is UTC minus local time in minutes, so seven hours ahead is -420. January and July
  // together rule out a daylight saving shift.
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-420);
  expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-420);
  expect(new Date(Date.UTC(2024, 0, 1, 17, 5)).getHours()).toBe(0);
});

describe('getHour', () => {
  // Seconds are dropped, not rounded: 23:59:59.999 stays 23:59. For 09:15 at +02:00, UTC is 07:15
  // and local time 14:15.
  it.each([
    {name: 'five past midnight, local', at: new Date(2024, 0, 1, 0, 5), hour: '00:05'},
    {name: 'one minute before midnight, local', at: new Date(2024, 0, 1, 23, 59, 59, 999), hour: '23:59'},
    {name: 'a UTC instant that is 00:05 here', at: new Date(Date.UTC(2023, 11, 31, 17, 5)), hour: '00:05'},
    {name: 'a UTC instant that is 23:59 here', at: new Date(Date.UTC(2024, 0, 1, 16, 59)), hour: '23:59'},
    {name: 'the ISO text of a reply', at: '2024-06-01T00:30:00.000Z', hour: '07:30'},
    {name: 'an ISO text with its own offset', at: '2024-06-01T09:15:00+02:00', hour: '14:15'},
    {name: 'milliseconds since the epoch', at: Date.UTC(2024, 5, 1, 13, 0), hour: '20:00'},
    {name: 'noon', at: new Date(2024, 5, 1, 12, 0), hour: '12:00'},
    {name: 'a text that is no date-time', at: 'not a date', hour: ''},
  ])('$name gives "$hour"', ({at, hour}) => {
    expect(DateTime.getHour(at)).toBe(hour);
  });

  it('sorting the texts sorts by time of day, whatever the dates', () => {
    const times = [
      new Date(2025, 3, 2, 9, 0),
      new Date(2020, 0, 1, 23, 30),
      new Date(2030, 5, 5, 0, 1),
      new Date(2024, 1, 1, 13, 45),
    ];
    // Plain text sorting works because hours are padded; "9:00" would land after "23:30".
    expect(times.map(getHour).sort()).toEqual(['00:01', '09:00', '13:45', '23:30']);
  });
});

/*
 * Loads the shared index as one namespace and checks that each listed name holds a value at run
 * time, which a type-only export could not do.
 */
import * as Shell from './index';

it('offers every shared piece by name', () => {
  for (const name of [
    'NaviBar',
    'getOptions',
    'HttpRequest',
    'Status',
    'Cache',
    'CircleSlider',
    'Indicator',
    'NoData',
    'toast',
    'Wave',
    'AppStateWatcher',
    'DateTime',
    'Alerts',
    'SwipeRow',
    'FloatingButton',
    'InputDialog',
    'PressButton',
  ] as const) {
    expect(Shell[name]).toBeDefined();
  }
  expect(typeof Shell.HttpRequest.post).toBe('function');
  expect(typeof Shell.DateTime.getHour).toBe('function');
});

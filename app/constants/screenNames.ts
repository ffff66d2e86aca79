export const ScreenNames = Object.freeze({
  IRManager: 'IRManager',
  DeviceSupported: 'DeviceSupported',
  IRController: 'IRController',
  IRLearn: 'IRLearn',
  IRTest: 'IRTest',
  Login: 'Login',
  Forgot: 'Forgot',
  Dimmer: 'Dimmer',
} as const);

/** Keys of the store-backed headers in the title store. */
export const NameSpaces = Object.freeze({
  SCHEDULE: 'SCHEDULE',
  REPORT: 'REPORT',
  LIST_SCHEDULE: 'LIST_SCHEDULE',
} as const);

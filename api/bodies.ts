// One builder per backend path. A body goes out as compact JSON with its
// members in the order the backend documents, so each builder writes them in
// that order itself; `post` only takes bodies made here.

declare const builtFor: unique symbol;

/** A body made by the builder of path P. */
export type Body<P extends string, Shape> = Shape & {readonly [builtFor]: P};

function built<P extends string, Shape>(shape: Shape): Body<P, Shape> {
  return shape as Body<P, Shape>;
}

/**
 * A date-time as the backend takes it: ISO 8601 in UTC with milliseconds and
 * the zone letter Z, 24 characters ("2024-06-01T00:30:00.000Z"). The phone's
 * own time zone plays no part. An invalid date is a programming error.
 */
export function isoUtc(date: Date): string {
  return date.toISOString();
}

export const Paths = Object.freeze({
  signIn: '/auth/sign-in',
  register: '/auth/register',
  forgot: '/auth/forgot',
  changePass: '/auth/change-pass',
  loadTimer: '/load-timer',
  createTimer: '/create-timer',
  deleteTimer: '/delete-timer',
  loadAllSchedule: '/load-all-schedule',
  loadIrBySerial: '/load-ir-by-serial',
  createIrDevice: '/create-ir-device',
  editIrDevice: '/edit-ir-device',
  deleteIrDevice: '/delete-ir-device',
  deleteIrData: '/delete-ir-data',
  saveIrData: '/save-ir-data',
} as const);

type P = typeof Paths;

export type SignInBody = Body<P['signIn'], {username: string; password: string}>;
export type RegisterBody = Body<
  P['register'],
  {
    username: string;
    password: string;
    email: string;
    phonenumber: '';
    birthday: string;
    gender: '';
    nationality: '';
    address: '';
    job: '';
    notes: '';
  }
>;
export type ForgotBody = Body<P['forgot'], {username: string}>;
export type ChangePassBody = Body<P['changePass'], {username: string; code: string; password: string}>;
export type LoadTimerBody = Body<P['loadTimer'], {guid: string; idSwitch: string}>;
export type CreateTimerBody = Body<
  P['createTimer'],
  {id: string; guid: string; config: number; type: number; timer: string; idSwitch: string; enable: boolean; notes: string}
>;
export type DeleteTimerBody = Body<P['deleteTimer'], {idTimer: string}>;
export type LoadAllScheduleBody = Body<P['loadAllSchedule'], {guids: string[]}>;
export type LoadIrBySerialBody = Body<P['loadIrBySerial'], {serial: string}>;
export type CreateIrDeviceBody = Body<P['createIrDevice'], {id: string; serial: string; name: string; type: number; notes: string}>;
export type EditIrDeviceBody = Body<P['editIrDevice'], {id: string; name: string}>;
export type DeleteIrDeviceBody = Body<P['deleteIrDevice'], {id: string}>;
export type DeleteIrDataBody = Body<P['deleteIrData'], {id: string}>;
/** A learned code as saved: `disable` and the time stamps never go to the backend. */
export type SaveIrDataFields = {
  id: string;
  sDeviceId: string;
  index: number;
  number: unknown;
  irdata: unknown;
  mode: string;
  fan: string;
  swing: string;
  temperature: number;
  humidity: string;
  notes: string;
};
export type SaveIrDataBody = Body<P['saveIrData'], SaveIrDataFields>;

/** The bodies of the two paths that `ApiRequester` serves. */
export type ApiRequesterBody = SignInBody | RegisterBody;

/** The body each `HttpRequest` path takes. */
export type HttpBodies = {
  [Paths.forgot]: ForgotBody;
  [Paths.changePass]: ChangePassBody;
  [Paths.loadTimer]: LoadTimerBody;
  [Paths.createTimer]: CreateTimerBody;
  [Paths.deleteTimer]: DeleteTimerBody;
  [Paths.loadAllSchedule]: LoadAllScheduleBody;
  [Paths.loadIrBySerial]: LoadIrBySerialBody;
  [Paths.createIrDevice]: CreateIrDeviceBody;
  [Paths.editIrDevice]: EditIrDeviceBody;
  [Paths.deleteIrDevice]: DeleteIrDeviceBody;
  [Paths.deleteIrData]: DeleteIrDataBody;
  [Paths.saveIrData]: SaveIrDataBody;
};

export type HttpPath = keyof HttpBodies;

// Texts are passed on exactly as typed: nothing here trims.
export const Bodies = {
  signIn: (input: {email: string; password: string}): SignInBody =>
    built({username: input.email, password: input.password}),

  /** `sentAt` is the moment of sending; it goes out as `birthday`. */
  register: (input: {email: string; password: string}, sentAt: Date = new Date()): RegisterBody =>
    built({
      username: input.email,
      password: input.password,
      email: input.email,
      phonenumber: '',
      birthday: isoUtc(sentAt),
      gender: '',
      nationality: '',
      address: '',
      job: '',
      notes: '',
    }),

  forgot: (input: {email: string}): ForgotBody => built({username: input.email}),

  changePass: (input: {email: string; code: string; password: string}): ChangePassBody =>
    built({username: input.email, code: input.code, password: input.password}),

  loadTimer: (input: {guid: string; idSwitch: string}): LoadTimerBody => built({guid: input.guid, idSwitch: input.idSwitch}),

  createTimer: (timer: {
    id: string;
    guid: string;
    config: number;
    type: number;
    timer: Date;
    idSwitch: string;
    enable: boolean;
    notes: string;
  }): CreateTimerBody =>
    built({
      id: timer.id,
      guid: timer.guid,
      config: timer.config,
      type: timer.type,
      timer: isoUtc(timer.timer),
      idSwitch: timer.idSwitch,
      enable: timer.enable,
      notes: timer.notes,
    }),

  deleteTimer: (input: {idTimer: string}): DeleteTimerBody => built({idTimer: input.idTimer}),

  /** Every guid, in order, repeats kept. */
  loadAllSchedule: (input: {guids: readonly string[]}): LoadAllScheduleBody => built({guids: [...input.guids]}),

  loadIrBySerial: (input: {serial: string}): LoadIrBySerialBody => built({serial: input.serial}),

  createIrDevice: (appliance: {id: string; serial: string; name: string; type: number; notes: string}): CreateIrDeviceBody =>
    built({id: appliance.id, serial: appliance.serial, name: appliance.name, type: appliance.type, notes: appliance.notes}),

  editIrDevice: (input: {id: string; name: string}): EditIrDeviceBody => built({id: input.id, name: input.name}),

  deleteIrDevice: (input: {id: string}): DeleteIrDeviceBody => built({id: input.id}),

  deleteIrData: (input: {id: string}): DeleteIrDataBody => built({id: input.id}),

  /** The learned code as saved; `disable` and the time stamps never go to the backend. */
  saveIrData: (code: SaveIrDataFields): SaveIrDataBody =>
    built({
      id: code.id,
      sDeviceId: code.sDeviceId,
      index: code.index,
      number: code.number,
      irdata: code.irdata,
      mode: code.mode,
      fan: code.fan,
      swing: code.swing,
      temperature: code.temperature,
      humidity: code.humidity,
      notes: code.notes,
    }),
};

// One builder per backend path. A body goes out as compact JSON with its
// members in the order the contract lists them; `post` only takes bodies made here.
import {Paths, pickMembers, schemas, type BodyFields, type Endpoint, type TimerRecord} from './contract';

export {Paths};

declare const builtFor: unique symbol;

/** A body made by the builder of path P. */
export type Body<P extends string, Shape> = Shape & {readonly [builtFor]: P};

/** The body of one path, as its builder makes it. */
export type BodyOf<E extends Endpoint> = Body<(typeof Paths)[E], BodyFields[E]>;

/** The body of one path: exactly the contract's members, in its order (anything else the input holds stays home). */
function built<E extends Endpoint>(endpoint: E, members: BodyFields[E]): BodyOf<E> {
  return pickMembers(schemas[endpoint], members) as unknown as BodyOf<E>;
}

/** A builder that takes the body's own members. */
const taking =
  <E extends Endpoint>(endpoint: E) =>
  (input: BodyFields[E]): BodyOf<E> =>
    built(endpoint, input);

/**
 * A date-time as the backend takes it: ISO 8601 in UTC with milliseconds and
 * the zone letter Z, 24 characters ("2024-06-01T00:30:00.000Z"). The phone's
 * own time zone plays no part. An invalid date is a programming error.
 */
export function isoUtc(date: Date): string {
  return date.toISOString();
}

/** A learned code as saved: `disable` and the time stamps never go to the backend. */
export type SaveIrDataFields = BodyFields['saveIrData'];

/** The bodies of the two paths that `ApiRequester` serves. */
export type ApiRequesterBody = BodyOf<'signIn'> | BodyOf<'register'>;

/** The body each `HttpRequest` path takes. */
export type HttpBodies = {[E in Exclude<Endpoint, 'signIn' | 'register'> as (typeof Paths)[E]]: BodyOf<E>};

export type HttpPath = keyof HttpBodies;

// Texts are passed on exactly as typed: nothing here trims.
export const Bodies = {
  signIn: (input: {email: string; password: string}): BodyOf<'signIn'> =>
    built('signIn', {username: input.email, password: input.password}),

  /** `sentAt` is the moment of sending; it goes out as `birthday`. */
  register: (input: {email: string; password: string}, sentAt: Date = new Date()): BodyOf<'register'> =>
    built('register', {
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

  forgot: (input: {email: string}): BodyOf<'forgot'> => built('forgot', {username: input.email}),

  changePass: (input: {email: string; code: string; password: string}): BodyOf<'changePass'> =>
    built('changePass', {username: input.email, code: input.code, password: input.password}),

  loadTimer: taking('loadTimer'),

  createTimer: (timer: Omit<TimerRecord, 'timer'> & {timer: Date}): BodyOf<'createTimer'> =>
    built('createTimer', {...timer, timer: isoUtc(timer.timer)}),

  deleteTimer: taking('deleteTimer'),

  /** Every guid, in order, repeats kept. */
  loadAllSchedule: (input: {guids: readonly string[]}): BodyOf<'loadAllSchedule'> =>
    built('loadAllSchedule', {guids: [...input.guids]}),

  loadIrBySerial: taking('loadIrBySerial'),
  createIrDevice: taking('createIrDevice'),
  editIrDevice: taking('editIrDevice'),
  deleteIrDevice: taking('deleteIrDevice'),
  deleteIrData: taking('deleteIrData'),

  /** The learned code as saved; `disable` and the time stamps never go to the backend. */
  saveIrData: taking('saveIrData'),
};

// The backend protocol in one place, for the phone and the server alike: the
// paths, each request body as the JSON schema the server validates it with
// (its TypeScript type derived from the schema), the reply envelope, the
// records the loads list, and how a caller reads a reply. It imports nothing
// at run time, so it costs the phone bundle only these few objects.
//
// Body schemas: types are strict (no coercion, "1" is not a number), unknown
// members are ignored, text is never trimmed. The order of each body's
// `properties` is the order its members go out in.

import type {FromSchema, JSONSchema} from 'json-schema-to-ts';

const text = {type: 'string'} as const;
const id = {type: 'string', minLength: 1} as const;
const any = {} as const;
// Numbers a double carries exactly as integers: past them a number would come back changed
// (9007199254740993 as ...992, 1e400 as null), so they are refused instead.
const number = {type: 'number', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER} as const;
const integer = {...number, type: 'integer'} as const;
// An optional sign-up member: the server fills it in when it is left out.
const blank = {type: 'string', default: ''} as const;

type Names<P> = (keyof P & string)[];

/** An object body; every member is required unless `required` names fewer. */
function body<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[] = Names<P>>(
  properties: P,
  required?: R,
): {readonly type: 'object'; readonly properties: P; readonly required: R} {
  return {type: 'object', properties, required: required ?? (Object.keys(properties) as unknown as R)};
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

export type Endpoint = keyof typeof Paths;

/** One timer, as the loads list it and as `/create-timer` takes it. */
export const timerRecord = body({
  id,
  guid: text,
  /** 1 turns the channel on, 0 off. */
  config: number,
  /** 1 every day; anything else once. */
  type: number,
  /** ISO 8601 with a zone; stored and listed in UTC with milliseconds and "Z". */
  timer: text,
  idSwitch: text,
  enable: {type: 'boolean'},
  notes: text,
});

const appliance = {id, serial: text, name: text, type: integer, notes: text} as const;

const irCode = {
  id,
  sDeviceId: id,
  index: integer,
  /** Opaque: whatever the hub reported, returned exactly as sent. */
  number: any,
  irdata: any,
  mode: text,
  fan: text,
  swing: text,
  temperature: number,
  humidity: text,
  notes: text,
} as const;

/** The body schema of every path. */
export const schemas = {
  signIn: body({username: text, password: text}),
  register: body(
    {
      username: text,
      password: text,
      email: text,
      phonenumber: blank,
      birthday: blank,
      gender: blank,
      nationality: blank,
      address: blank,
      job: blank,
      notes: blank,
    },
    ['username', 'password', 'email'],
  ),
  forgot: body({username: text}),
  changePass: body({username: text, code: text, password: text}),
  loadTimer: body({guid: text, idSwitch: text}),
  createTimer: timerRecord,
  deleteTimer: body({idTimer: id}),
  loadAllSchedule: body({guids: {type: 'array', items: text}}),
  loadIrBySerial: body({serial: text}),
  createIrDevice: body(appliance),
  editIrDevice: body({id, name: text}),
  deleteIrDevice: body({id}),
  deleteIrData: body({id}),
  saveIrData: body(irCode),
} as const satisfies Record<Endpoint, JSONSchema>;

// Unknown members are allowed on the wire, but no code should write or read one.
type Known<T> = {[K in keyof T as string extends K ? never : K]: T[K]};

type Fields<E extends Endpoint> = Known<FromSchema<(typeof schemas)[E]>>;

/** The members of each path's body, as validated (sign-up's optional members filled in). */
// Spelled out: a mapped type over Endpoint is too deep for the compiler inside generic builders.
export interface BodyFields {
  signIn: Fields<'signIn'>;
  register: Fields<'register'>;
  forgot: Fields<'forgot'>;
  changePass: Fields<'changePass'>;
  loadTimer: Fields<'loadTimer'>;
  createTimer: Fields<'createTimer'>;
  deleteTimer: Fields<'deleteTimer'>;
  loadAllSchedule: Fields<'loadAllSchedule'>;
  loadIrBySerial: Fields<'loadIrBySerial'>;
  createIrDevice: Fields<'createIrDevice'>;
  editIrDevice: Fields<'editIrDevice'>;
  deleteIrDevice: Fields<'deleteIrDevice'>;
  deleteIrData: Fields<'deleteIrData'>;
  saveIrData: Fields<'saveIrData'>;
}

export type TimerRecord = BodyFields['createTimer'];

/** The members of one appliance, in the order its rows carry them. */
export const APPLIANCE_ROW_FIELDS = ['id', 'serial', 'name', 'type', 'notes', 'createdAt', 'updatedAt'] as const;
/** The members of one learned code, in the order its rows carry them, each under CODE_ROW_PREFIX. */
export const CODE_ROW_FIELDS = [
  'createdAt',
  'fan',
  'humidity',
  'id',
  'index',
  'irdata',
  'mode',
  'notes',
  'number',
  'sDeviceId',
  'swing',
  'temperature',
  'updatedAt',
] as const;
export const CODE_ROW_PREFIX = 'tbl_ir_datas.';

const stamped = {...irCode, createdAt: text, updatedAt: text} as const;
type CodeRowMember = `${typeof CODE_ROW_PREFIX}${(typeof CODE_ROW_FIELDS)[number]}`;

/**
 * One row of `/load-ir-by-serial`: an appliance with one of its codes, or with
 * every code member null when it has none.
 */
export const applianceRow = body({
  ...appliance,
  createdAt: text,
  updatedAt: text,
  ...(Object.fromEntries(
    CODE_ROW_FIELDS.map(field => [CODE_ROW_PREFIX + field, {anyOf: [stamped[field], {type: 'null'}]}]),
  ) as unknown as {
    [M in CodeRowMember]: M extends `${typeof CODE_ROW_PREFIX}${infer F extends keyof typeof stamped}`
      ? {readonly anyOf: readonly [(typeof stamped)[F], {readonly type: 'null'}]}
      : never;
  }),
});

export type ApplianceRow = Known<FromSchema<typeof applianceRow>>;

/** What the `data` of a 200 reply lists, on the three loads; every other reply's `data` is null. */
export const replyData = {
  loadTimer: {type: 'array', items: timerRecord},
  loadAllSchedule: {type: 'array', items: timerRecord},
  loadIrBySerial: {type: 'array', items: applianceRow},
} as const satisfies Partial<Record<Endpoint, JSONSchema>>;

/** A copy of `source` with exactly the members `schema` lists, in its order: what goes on the wire or into storage. */
export function pickMembers<T extends object>(schema: {readonly properties: object}, source: T): T {
  const from = source as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const name of Object.keys(schema.properties)) {
    picked[name] = from[name];
  }
  return picked as T;
}

/** Reply codes the protocol gives a meaning; any other is a refusal, its `message` for the user. */
export const ReplyCode = Object.freeze({ok: 200, noTimers: 504} as const);

/**
 * The reply to every path (HTTP 200 carries domain refusals too). `data` holds
 * what the loads list; `tokenId` comes only with a sign-in.
 */
export const envelope = {
  type: 'object',
  properties: {
    code: {type: 'number'},
    message: text,
    data: any,
    tokenId: text,
  },
  required: ['code', 'message'],
} as const;

export type Envelope = Known<FromSchema<typeof envelope>>;

/** The envelope as a client receives it: every member may be missing or of another type than agreed. */
export type ReplyEnvelope = {readonly [M in keyof Envelope]?: unknown} & {readonly [member: string]: unknown};

/**
 * Whether a reply's `code` is one of the accepted numbers, compared by value:
 * the text "200" counts as 200. Nothing else (empty text, truth values,
 * lists) equals a number here.
 */
export function codeIs(code: unknown, ...accepted: number[]): boolean {
  let value: number;
  if (typeof code === 'number') {
    value = code;
  } else if (typeof code === 'string' && code.trim() !== '') {
    value = Number(code);
  } else {
    return false;
  }
  return accepted.includes(value);
}

/**
 * How a request ended: `failed` (no usable reply; the client has said why),
 * `refused` (a reply whose `code` is not 200: its `message` is the alert to
 * show) or `ok`.
 */
export type Outcome<Failure> =
  | {readonly kind: 'failed'; readonly failure: Failure}
  | {readonly kind: 'refused'; readonly reply: ReplyEnvelope}
  | {readonly kind: 'ok'; readonly reply: ReplyEnvelope};

/** The one reading of a (failure, reply) pair. */
export function readOutcome<Failure>(
  result: readonly [failure: Failure, reply: undefined] | readonly [failure: undefined, reply: ReplyEnvelope],
): Outcome<Failure> {
  const [failure, reply] = result;
  if (failure || !reply) {
    return {kind: 'failed', failure: failure as Failure};
  }
  return codeIs(reply.code, ReplyCode.ok) ? {kind: 'ok', reply} : {kind: 'refused', reply};
}

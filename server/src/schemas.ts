// Request body schemas. Types are checked strictly (no coercion: "1" is not a number);
// unknown members are ignored. Text is never trimmed or otherwise rewritten.

const text = { type: 'string' } as const;
const id = { type: 'string', minLength: 1 } as const;
const any = {} as const;
// Numbers a double carries exactly as integers: past them a number would come back changed
// (9007199254740993 as ...992, 1e400 as null), so they are refused instead.
const number = { type: 'number', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER } as const;
const integer = { ...number, type: 'integer' } as const;

function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

export const schemas = {
  signIn: body({ username: text, password: text }),
  register: body(
    {
      username: text,
      password: text,
      email: text,
      phonenumber: { type: 'string', default: '' },
      birthday: { type: 'string', default: '' },
      gender: { type: 'string', default: '' },
      nationality: { type: 'string', default: '' },
      address: { type: 'string', default: '' },
      job: { type: 'string', default: '' },
      notes: { type: 'string', default: '' },
    },
    ['username', 'password', 'email'],
  ),
  forgot: body({ username: text }),
  changePass: body({ username: text, code: text, password: text }),

  loadTimer: body({ guid: text, idSwitch: text }),
  createTimer: body({
    id,
    guid: text,
    config: number,
    type: number,
    timer: text,
    idSwitch: text,
    enable: { type: 'boolean' },
    notes: text,
  }),
  deleteTimer: body({ idTimer: id }),
  loadAllSchedule: body({ guids: { type: 'array', items: text } }),

  loadIrBySerial: body({ serial: text }),
  createIrDevice: body({ id, serial: text, name: text, type: integer, notes: text }),
  editIrDevice: body({ id, name: text }),
  deleteIrDevice: body({ id }),
  saveIrData: body({
    id,
    sDeviceId: id,
    index: integer,
    number: any,
    irdata: any,
    mode: text,
    fan: text,
    swing: text,
    temperature: number,
    humidity: text,
    notes: text,
  }),
  deleteIrData: body({ id }),
} as const;

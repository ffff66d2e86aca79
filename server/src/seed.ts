/*
 * Loads a JSON seed file and fills an empty database through the account, timer and IR services,
 * so their checks apply to seed data too. The demo account comes first because its seq owns the
 * timers and appliances that follow; the first refused record throws and stops the rest.
 */
import fs from 'node:fs';
import type {Accounts} from './accounts.ts';
import type {PasswordHasher} from './hasher.ts';
import type {IrStore, ApplianceInput, IrCodeInput} from './ir.ts';
import type {Store} from './store.ts';
import type {TimerRecord, Timers} from './timers.ts';
import {toUtcIso} from './validate.ts';

/** Development data, all owned by the demo account (whose address and password are settings). */
export interface SeedData {
  timerlessDevices?: string[];
  timers?: TimerRecord[];
  irAppliances?: Array<ApplianceInput & {codes?: Array<Omit<IrCodeInput, 'sDeviceId'>>}>;
}

export function readSeedFile(file: string): SeedData {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as SeedData;
}

export interface SeedTargets {
  store: Store;
  hasher: PasswordHasher;
  accounts: Accounts;
  timers: Timers;
  ir: IrStore;
}

/**
 * Writes the seed only into a database without accounts; returns whether it did. Of several
 * processes starting on one empty database, the one whose demo account is created writes the rest.
 */
export async function seedIfEmpty(
  t: SeedTargets,
  data: SeedData,
  demo: {email: string; password: string},
): Promise<boolean> {
  if ((await t.store.countUsers()) > 0) return false;
  const hash = await t.hasher.hash(demo.password);
  // Hashing takes time, and another process may have created an account meanwhile; this second
  // count notices that.
  if ((await t.store.countUsers()) > 0) return false;
  const user = await t.accounts.signIns.createUser(
    {
      username: demo.email,
      email: demo.email,
      password: demo.password,
      phonenumber: '',
      birthday: '',
      gender: '',
      nationality: '',
      address: '',
      job: '',
      notes: '',
    },
    hash,
  );
  // Null means the address was taken between the count and the insert: another process won and
  // writes the rest.
  if (user === null) return false;
  for (const guid of data.timerlessDevices ?? []) await t.timers.markTimerless(guid);
  for (const timer of data.timers ?? []) {
    const at = toUtcIso(timer.timer);
    if (!at) throw new Error(`seed timer ${timer.id}: bad date-time`);
    expectOk(await t.timers.create(user, {...timer, timer: at}), `timer ${timer.id}`);
  }
  for (const {codes, ...appliance} of data.irAppliances ?? []) {
    expectOk(await t.ir.createAppliance(user, appliance), `appliance ${appliance.id}`);
    for (const code of codes ?? []) {
      // A code belongs to the appliance it is nested under, which is why the seed type omits
      // sDeviceId.
      const saved = await t.ir.saveCode(user, {...code, sDeviceId: appliance.id});
      expectOk(saved ?? {code: 400, message: 'irdata or number too large'}, `IR code ${code.id}`);
    }
  }
  return true;
}

/**
 * A service can report a refusal in the reply's code instead of throwing, so without this check a
 * rejected record would go unnoticed.
 */
function expectOk(reply: {code: number; message: string}, what: string): void {
  if (reply.code !== 200) throw new Error(`seed ${what}: ${reply.message}`);
}

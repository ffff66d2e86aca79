import fs from 'node:fs';
import type { Accounts } from './accounts.ts';
import type { DB } from './db.ts';
import type { PasswordHasher } from './hasher.ts';
import type { IrStore, ApplianceInput, IrCodeInput } from './ir.ts';
import type { TimerRecord, Timers } from './timers.ts';
import { toUtcIso } from './validate.ts';

/** Development data, all owned by the demo account (whose address and password are settings). */
export interface SeedData {
  timerlessDevices?: string[];
  timers?: TimerRecord[];
  irAppliances?: Array<ApplianceInput & { codes?: Array<Omit<IrCodeInput, 'sDeviceId'>> }>;
}

export function readSeedFile(file: string): SeedData {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as SeedData;
}

export interface SeedTargets {
  db: DB;
  hasher: PasswordHasher;
  accounts: Accounts;
  timers: Timers;
  ir: IrStore;
}

/** Writes the seed only into a database without accounts; returns whether it did. */
export async function seedIfEmpty(
  t: SeedTargets,
  data: SeedData,
  demo: { email: string; password: string },
): Promise<boolean> {
  const empty = () => (t.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n === 0;
  if (!empty()) return false;
  const hash = await t.hasher.hash(demo.password);
  return t.db.transaction(() => {
    if (!empty()) return false;
    const user = t.accounts.createUser(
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
    for (const guid of data.timerlessDevices ?? []) t.timers.markTimerless(guid);
    for (const timer of data.timers ?? []) {
      const at = toUtcIso(timer.timer);
      if (!at) throw new Error(`seed timer ${timer.id}: bad date-time`);
      expectOk(t.timers.create(user, { ...timer, timer: at }), `timer ${timer.id}`);
    }
    for (const { codes, ...appliance } of data.irAppliances ?? []) {
      expectOk(t.ir.createAppliance(user, appliance), `appliance ${appliance.id}`);
      for (const code of codes ?? []) {
        const saved = t.ir.saveCode(user, { ...code, sDeviceId: appliance.id });
        expectOk(saved ?? { code: 400, message: 'irdata or number too large' }, `IR code ${code.id}`);
      }
    }
    return true;
  })();
}

function expectOk(reply: { code: number; message: string }, what: string): void {
  if (reply.code !== 200) throw new Error(`seed ${what}: ${reply.message}`);
}

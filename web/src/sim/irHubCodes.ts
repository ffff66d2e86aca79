// What the simulated hub remembers about the codes it has learned: which key of
// the appliance's own remote each one came from. Kept in the page's storage so
// codes saved in an earlier session still mean something after a reload.

export const AC_MODES = ['Auto', 'Cool', 'Heat', 'Fan', 'Dry'] as const;
export const AC_FANS = ['Auto', 'Low', 'Medium', 'High'] as const;

/** A key of the air conditioner's own remote. */
export type RemoteKey =
  {power: 'on'} | {power: 'off'} | {power: 'setting'; mode: string; fan: string; temperature: number};

/** What the simulated air conditioner shows. */
export type AcState = {power: 'on' | 'off'; mode?: string; fan?: string; temperature?: number};

const STORAGE_KEY = 'devhost.irHub.codes';

type Learned = {code: string; num: number; key: RemoteKey};

function readAll(storage: Storage | undefined): Learned[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as Learned[]) : [];
  } catch {
    return [];
  }
}

function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function hexPart(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** A fresh code text and number for one key press, remembered for later sends. */
export function learnCode(key: RemoteKey, storage: Storage | undefined = pageStorage()): {code: string; num: number} {
  const all = readAll(storage);
  const num = all.reduce((highest, entry) => Math.max(highest, entry.num), 0) + 1;
  const code = `0x${hexPart()}`;
  all.push({code, num, key});
  try {
    storage?.setItem(STORAGE_KEY, JSON.stringify(all));
  } catch {
    // A full storage only costs the meaning of the code after a reload.
  }
  return {code, num};
}

/** The key a sent code came from, or nothing for a code this hub never learned. */
export function keyOfCode(value: unknown, storage: Storage | undefined = pageStorage()): RemoteKey | undefined {
  return readAll(storage).find(entry => entry.code === value)?.key;
}

/** The air conditioner after receiving a key. */
export function applyKey(state: AcState, key: RemoteKey): AcState {
  if (key.power === 'off') {
    return {...state, power: 'off'};
  }
  if (key.power === 'on') {
    return {...state, power: 'on'};
  }
  return {power: 'on', mode: key.mode, fan: key.fan, temperature: key.temperature};
}

export function describeKey(key: RemoteKey): string {
  return key.power === 'setting' ? `${key.mode} · fan ${key.fan} · ${key.temperature}°C` : `power ${key.power}`;
}

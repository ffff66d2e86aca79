// The same address rule the phone applies, so any address the phone accepts can register.
// Local part: dot-joined runs without special characters or white space (\s and U+0085, which \s misses), or a quoted text without line breaks.
// Domain: a bracketed dotted quad, or labels of letters/digits/hyphens ending in 2+ letters.
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s\u0085@"]+(?:\.[^<>()[\]\\.,;:\s\u0085@"]+)*|"[^\r\n\u2028\u2029]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export const MIN_PASSWORD_LENGTH = 8;
/** The longest address mail can carry. */
export const MAX_EMAIL_LENGTH = 254;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** An address one may sign up with or recover: well formed and short enough for mail. */
export function isAddress(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && isEmail(text);
}

/** Counted in UTF-16 code units, as the phone counts. */
export function isPasswordLongEnough(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;

/**
 * The form addresses are compared in, so that one mailbox is one account: compatibility
 * composed (fullwidth letters, the Kelvin sign, composed and decomposed accents), case folded
 * (upper- then lower-casing folds "ß" to "ss" and "ς" to "σ" as full folding does), without
 * invisible joiners, and composed again, since folding can undo the composition.
 */
export function loginKey(username: string): string {
  return username.normalize('NFKC').toUpperCase().toLowerCase().replace(IGNORABLE, '').normalize('NFKC');
}

/** Whether a JSON number token has digits other than 0 before its exponent yet reads as 0 (`1e-400`). */
export function readsAsZero(token: string): boolean {
  return /^-?\d/.test(token) && Number(token) === 0 && /[1-9]/.test(token.split(/[eE]/)[0]!);
}

export function upper(id: string): string {
  return id.toUpperCase();
}

/**
 * ISO 8601 date-time with a zone (the body schema checks the form) to the one form we store
 * and return: UTC, milliseconds, "Z". Null for a date that does not exist (Feb 30, 24:00...).
 */
export function toUtcIso(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(\.\d+)?([Zz]|[+-]\d{2}:?\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  const ms = frac ? Number((frac.slice(1) + '00').slice(0, 3)) : 0;
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone!.startsWith('-') ? -1 : 1;
    const digits = zone!.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2, 4));
    if (oh > 23 || om > 59) return null;
    offsetMin = sign * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const t = utc.getTime() - offsetMin * 60_000;
  const out = new Date(t);
  return Number.isNaN(t) || out.getUTCFullYear() < 0 || out.getUTCFullYear() > 9999 ? null : out.toISOString();
}

/**
 * True when a parsed JSON value nests at most `maxDepth` levels (the outermost object or list
 * is level 1) and every text in it, member names included, is well-formed UTF-16 (no lone
 * surrogate). Walks without recursion, so any depth is safe to check.
 */
export function isSoundJson(value: unknown, maxDepth: number): boolean {
  const stack: unknown[] = [value];
  const depths: number[] = [0];
  while (stack.length > 0) {
    const v = stack.pop();
    const depth = depths.pop()!;
    if (typeof v === 'string') {
      if (!v.isWellFormed()) return false;
    } else if (v !== null && typeof v === 'object') {
      if (depth >= maxDepth) return false;
      if (Array.isArray(v)) {
        for (const item of v) {
          stack.push(item);
          depths.push(depth + 1);
        }
      } else {
        for (const [name, item] of Object.entries(v)) {
          if (!name.isWellFormed()) return false;
          stack.push(item);
          depths.push(depth + 1);
        }
      }
    }
  }
  return true;
}

/** "1234567" → "1,234,567": a comma before every group of three digits from the right, none at the start. */
function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let at = head; at < digits.length; at += 3) {
    out += ',' + digits.slice(at, at + 3);
  }
  return out;
}

/** A temperature as a number, or nothing: numbers and numeric texts count, nothing else does. */
function asNumber(temp: unknown): number | undefined {
  if (typeof temp === 'number') {
    return Number.isFinite(temp) ? temp : undefined;
  }
  if (typeof temp === 'string' && temp.trim() !== '') {
    const value = Number(temp);
    return Number.isFinite(value) ? value : undefined;
  }
  return undefined;
}

/**
 * The list header's subtitle for a hub temperature: rounded to tenths (halves
 * up), no ".0", grouped whole digits, then "°C" ("1,234.6°C"). "" removes the
 * subtitle: no temperature, null, or a value that is not a number.
 */
export function hubTemperatureSubtitle(temp: unknown): string {
  const value = asNumber(temp);
  if (value === undefined) {
    return '';
  }
  const tenths = Math.round(value * 10);
  if (!Number.isFinite(tenths)) {
    return '';
  }
  // Integer tenths keep every digit exact, also beyond the range where String() writes exponents.
  const magnitude = BigInt(Math.abs(tenths));
  const whole = (magnitude / 10n).toString();
  const tenth = magnitude % 10n;
  const sign = tenths < 0 ? '-' : '';
  return `${sign}${groupDigits(whole)}${tenth === 0n ? '' : `.${tenth}`}°C`;
}

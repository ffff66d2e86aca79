import { Readable } from 'node:stream';

/** The next page of a list's items, each one JSON text; null once there are no more. */
export type Pages = () => string[] | null;

/** Text a page aims at: small enough that serving it holds other requests up only briefly. */
export const PAGE_BYTES = 256 * 1024;

/** A list reply: `head` opens it up to and including the list's "[", the list closes with "]}". */
export class ListReply {
  constructor(
    readonly head: string,
    readonly pages: Pages,
  ) {}

  /**
   * The whole text when it takes at most two pages (nearly every reply); else a stream that reads
   * one page per turn of the event loop, so other requests are served while a large reply goes
   * out and memory holds a page or two whatever the list's size.
   */
  body(): string | Readable {
    const texts: string[] = [];
    for (let read = 0; read < 2; read++) {
      const page = this.pages();
      if (page === null) return `${this.head}${texts.join(',')}]}`;
      for (const t of page) texts.push(t);
    }
    return new ListStream(`${this.head}${texts.join(',')}`, texts.length > 0, this.pages);
  }
}

class ListStream extends Readable {
  constructor(
    private pending: string | null,
    private started: boolean,
    private readonly pages: Pages,
  ) {
    super();
  }

  override _read(): void {
    if (this.pending !== null) {
      const text = this.pending;
      this.pending = null;
      this.push(text);
      return;
    }
    setImmediate(() => this.step());
  }

  private step(): void {
    if (this.destroyed) return;
    let page: string[] | null;
    try {
      page = this.pages();
    } catch (err) {
      this.destroy(err as Error);
      return;
    }
    if (page === null) {
      this.push(']}');
      this.push(null);
    } else if (page.length === 0) {
      // Nothing to send from this page (all left out): read the next on the next turn.
      setImmediate(() => this.step());
    } else {
      this.push(`${this.started ? ',' : ''}${page.join(',')}`);
      this.started = true;
    }
  }
}

/** Rows to ask for next, so that a page holds about PAGE_BYTES whatever the size of its rows. */
export function nextPageRows(rows: number, bytes: number, most = 512): number {
  if (rows === 0) return 16;
  const perRow = Math.max(1, bytes / rows);
  return Math.max(1, Math.min(most, Math.floor(PAGE_BYTES / perRow)));
}

const WHITE = new Set([' ', '\t', '\n', '\r']);

function skipWhite(json: string, i: number): number {
  while (i < json.length && WHITE.has(json[i]!)) i++;
  return i;
}

/** Index just past the string that opens at `i`. */
function stringEnd(json: string, i: number): number {
  let j = i + 1;
  while (j < json.length && json[j] !== '"') j += json[j] === '\\' ? 2 : 1;
  return j + 1;
}

/** The value that starts at `i`, as its tokens without the white space between them, and where it ends. */
function valueText(json: string, i: number): [string, number] {
  let out = '';
  let from = i;
  let depth = 0;
  let j = i;
  for (;;) {
    const ch = json[j]!;
    if (ch === '"') j = stringEnd(json, j);
    else if (ch === '{' || ch === '[') {
      depth++;
      j++;
    } else if (ch === '}' || ch === ']') {
      depth--;
      j++;
    } else if (WHITE.has(ch)) {
      out += json.slice(from, j);
      j = skipWhite(json, j);
      from = j;
      continue;
    } else if (ch === ',' || ch === ':') j++;
    else {
      while (j < json.length && !/[\s,:\]}]/.test(json[j]!)) j++;
    }
    if (depth === 0) return [out + json.slice(from, j), j];
  }
}

/**
 * The text of top-level members of a JSON object exactly as sent, token for token (numbers keep
 * their digits: 9007199254740993 stays itself), without white space between tokens. The last of
 * repeated names wins, as in JSON.parse. `json` must already have parsed as an object.
 */
export function memberTexts(json: string, names: ReadonlySet<string>): Map<string, string> {
  const found = new Map<string, string>();
  let i = skipWhite(json, 0) + 1;
  i = skipWhite(json, i);
  if (json[i] === '}') return found;
  for (;;) {
    const keyEnd = stringEnd(json, i);
    const key = JSON.parse(json.slice(i, keyEnd)) as string;
    i = skipWhite(json, skipWhite(json, keyEnd) + 1);
    const [text, end] = valueText(json, i);
    if (names.has(key)) found.set(key, text);
    i = skipWhite(json, end);
    if (json[i] !== ',') return found;
    i = skipWhite(json, i + 1);
  }
}

import {Readable} from 'node:stream';

/** One item of a list, as JSON text or as its UTF-8 bytes (stored text read as bytes is not decoded). */
export type Item = string | Buffer;

/** The next page of a list's items; null once there are no more. */
export type Pages = () => Promise<Item[] | null>;

/** Text a page aims at: small enough that building it holds other requests up only briefly. */
export const PAGE_BYTES = 64 * 1024;

// Pages of all large replies wait in one queue and are built one per turn of the event loop,
// so however many large replies are under way, a request waits for at most one page.
const queue: Array<() => void> = [];
let running = false;

function buildInTurn(step: () => void): void {
  queue.push(step);
  if (running) return;
  running = true;
  setImmediate(nextTurn);
}

function nextTurn(): void {
  const step = queue.shift();
  if (step) step();
  if (queue.length > 0) setImmediate(nextTurn);
  else running = false;
}

const COMMA = Buffer.from(',');
const END = ']}';

/** Items joined by commas (one before the first too, when `after`), as text when they all are. */
function joined(items: Item[], after: boolean, head = ''): Item {
  if (items.every(i => typeof i === 'string')) return `${head}${after ? ',' : ''}${items.join(',')}`;
  const parts: Buffer[] = head ? [Buffer.from(head)] : [];
  items.forEach((item, n) => {
    if (n > 0 || after) parts.push(COMMA);
    parts.push(typeof item === 'string' ? Buffer.from(item) : item);
  });
  return Buffer.concat(parts);
}

/** A list reply: `head` opens it up to and including the list's "[", the list closes with "]}". */
export class ListReply {
  constructor(
    readonly head: string,
    readonly pages: Pages,
  ) {}

  /**
   * The whole reply when it takes at most two pages (nearly every reply); else a stream that reads
   * a page at a time, one page of any large reply per turn of the event loop, so other requests
   * are served while large replies go out and memory holds a page or two whatever their size.
   */
  async body(): Promise<Item | Readable> {
    const first = await this.pages();
    if (first === null) return this.head + END;
    const second = await this.pages();
    if (second === null) {
      const all = joined(first, false, this.head);
      return typeof all === 'string' ? all + END : Buffer.concat([all, Buffer.from(END)]);
    }
    const items = first.concat(second);
    return new ListStream(joined(items, false, this.head), items.length > 0, this.pages);
  }
}

class ListStream extends Readable {
  constructor(
    private pending: Item | null,
    private started: boolean,
    private readonly pages: Pages,
  ) {
    super();
  }

  override _read(): void {
    if (this.pending !== null) {
      const first = this.pending;
      this.pending = null;
      this.push(first);
      return;
    }
    buildInTurn(() => void this.step());
  }

  private async step(): Promise<void> {
    if (this.destroyed) return;
    let page: Item[] | null;
    try {
      page = await this.pages();
    } catch (err) {
      this.destroy(err as Error);
      return;
    }
    if (page === null) {
      this.push(END);
      this.push(null);
    } else if (page.length === 0) {
      // Nothing to send from this page (all left out): read the next in a later turn.
      buildInTurn(() => void this.step());
    } else {
      this.push(joined(page, this.started));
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
  // A byte order mark may open the body; the parser skips it too.
  let i = skipWhite(json, json.startsWith('\uFEFF') ? 1 : 0) + 1;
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

// Reads the JSON of a project backup as it streams in: the top-level object's members are parsed whole, except the
// `streetviews` array, whose elements are handed out one by one. So a backup of a million records is read with
// only the records of the current batch in memory. The scanner only finds where each value ends; JSON.parse of
// that slice does the validating.

/** The member whose array is streamed element by element. */
export const STREAMED_MEMBER = 'streetviews';

export class JsonFormatError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at character ${position}`);
    this.name = 'JsonFormatError';
  }
}

const START = 0;
const KEY_OR_END = 1;
const KEY = 2;
const KEY_STRING = 3;
const COLON = 4;
const VALUE = 5;
const VALUE_CAPTURE = 6;
const COMMA_OR_END = 7;
const ARRAY_FIRST = 8;
const ARRAY_NEXT = 9;
const ELEMENT_CAPTURE = 10;
const ARRAY_SEPARATOR = 11;
const DONE = 12;

// Capture modes: what kind of value is being scanned.
const NESTED = 0;
const STRING = 1;
const PRIMITIVE = 2;

const PRIMITIVE_END = /[,}\]\s]/g;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

export class BackupJsonReader {
  /** Parsed top-level members other than the streamed array, in the order they came. */
  readonly members = new Map<string, unknown>();
  /** Whether the streamed member was an array (its elements went to `records`). */
  streamedSeen = false;
  /** Elements of the streamed array parsed so far and not yet taken by the caller. */
  records: unknown[] = [];

  private buf = '';
  /** Absolute position of buf[0] in the whole text, for messages. */
  private base = 0;
  private pos = 0;
  private state = START;
  private key = '';
  // Capture of the current value.
  private capStart = -1;
  private capMode = NESTED;
  private scanPos = 0;
  private depth = 0;
  private inString = false;

  /** Feeds the next piece of text; parsed elements collect in `records`. */
  write(text: string): void {
    const keep = this.capStart >= 0 ? this.capStart : this.pos;
    if (keep > 0) {
      this.buf = this.buf.slice(keep);
      this.base += keep;
      this.pos -= keep;
      this.scanPos -= keep;
      if (this.capStart >= 0) this.capStart -= keep;
    }
    this.buf += text;
    this.run(false);
  }

  /** The text is complete: fails unless it was exactly one object. */
  end(): void {
    this.run(true);
    if (this.state !== DONE) throw new JsonFormatError('Unexpected end of JSON', this.base + this.buf.length);
  }

  takeRecords(): unknown[] {
    const out = this.records;
    this.records = [];
    return out;
  }

  private fail(message: string, at = this.pos): never {
    throw new JsonFormatError(message, this.base + at);
  }

  private unexpected(): never {
    this.fail(`Unexpected ${JSON.stringify(this.buf[this.pos])}`);
  }

  private skipSpace(): boolean {
    const buf = this.buf;
    while (this.pos < buf.length && isSpace(buf.charCodeAt(this.pos))) this.pos++;
    return this.pos < buf.length;
  }

  private run(final: boolean): void {
    const buf = this.buf;
    for (;;) {
      switch (this.state) {
        case START:
          if (!this.skipSpace()) return;
          if (buf[this.pos] !== '{') this.unexpected();
          this.pos++;
          this.state = KEY_OR_END;
          break;
        case KEY_OR_END:
        case KEY:
          if (!this.skipSpace()) return;
          if (this.state === KEY_OR_END && buf[this.pos] === '}') {
            this.pos++;
            this.state = DONE;
            break;
          }
          if (buf[this.pos] !== '"') this.unexpected();
          this.captureStart(KEY_STRING);
          break;
        case KEY_STRING: {
          const end = this.scan(false);
          if (end < 0) return;
          this.key = this.parse(end) as string;
          this.state = COLON;
          break;
        }
        case COLON:
          if (!this.skipSpace()) return;
          if (buf[this.pos] !== ':') this.unexpected();
          this.pos++;
          this.state = VALUE;
          break;
        case VALUE:
          if (!this.skipSpace()) return;
          if (this.key === STREAMED_MEMBER && buf[this.pos] === '[') {
            this.pos++;
            this.streamedSeen = true;
            this.members.delete(STREAMED_MEMBER);
            this.state = ARRAY_FIRST;
            break;
          }
          this.captureStart(VALUE_CAPTURE);
          break;
        case VALUE_CAPTURE: {
          const end = this.scan(final);
          if (end < 0) return;
          const value = this.parse(end);
          if (this.key === STREAMED_MEMBER) this.streamedSeen = false;
          this.members.delete(this.key);
          this.members.set(this.key, value);
          this.state = COMMA_OR_END;
          break;
        }
        case COMMA_OR_END:
          if (!this.skipSpace()) return;
          if (buf[this.pos] === ',') this.state = KEY;
          else if (buf[this.pos] === '}') this.state = DONE;
          else this.unexpected();
          this.pos++;
          break;
        case ARRAY_FIRST:
        case ARRAY_NEXT:
          if (!this.skipSpace()) return;
          if (this.state === ARRAY_FIRST && buf[this.pos] === ']') {
            this.pos++;
            this.state = COMMA_OR_END;
            break;
          }
          if (buf[this.pos] === ']' || buf[this.pos] === ',') this.unexpected();
          this.captureStart(ELEMENT_CAPTURE);
          break;
        case ELEMENT_CAPTURE: {
          const end = this.scan(final);
          if (end < 0) return;
          this.records.push(this.parse(end));
          this.state = ARRAY_SEPARATOR;
          break;
        }
        case ARRAY_SEPARATOR:
          if (!this.skipSpace()) return;
          if (buf[this.pos] === ',') this.state = ARRAY_NEXT;
          else if (buf[this.pos] === ']') this.state = COMMA_OR_END;
          else this.unexpected();
          this.pos++;
          break;
        case DONE:
          if (this.skipSpace()) this.unexpected();
          return;
      }
    }
  }

  private captureStart(next: number): void {
    const c = this.buf[this.pos];
    this.capStart = this.pos;
    this.capMode = c === '{' || c === '[' ? NESTED : c === '"' ? STRING : PRIMITIVE;
    this.scanPos = this.pos + 1;
    this.depth = 1;
    this.inString = this.capMode === STRING;
    this.state = next;
  }

  /** The end (exclusive) of the value being captured, or -1 when more text is needed. */
  private scan(final: boolean): number {
    const buf = this.buf;
    if (this.capMode === PRIMITIVE) {
      PRIMITIVE_END.lastIndex = this.scanPos;
      const m = PRIMITIVE_END.exec(buf);
      if (m) return m.index;
      if (final) return buf.length;
      this.scanPos = buf.length;
      return -1;
    }
    let i = this.scanPos;
    for (;;) {
      if (this.inString) {
        const q = buf.indexOf('"', i);
        if (q < 0) {
          this.scanPos = buf.length;
          return -1;
        }
        let backslashes = 0;
        for (let k = q - 1; buf.charCodeAt(k) === 0x5c; k--) backslashes++;
        i = q + 1;
        if (backslashes % 2 === 1) continue;
        this.inString = false;
        if (this.capMode === STRING) return i;
        continue;
      }
      // Outside strings the text between specials is short (keys' colons, numbers, commas): a plain loop wins.
      const n = buf.length;
      let c = 0;
      while (i < n) {
        c = buf.charCodeAt(i++);
        if (c === 0x22 || c === 0x7b || c === 0x7d || c === 0x5b || c === 0x5d) break;
        c = 0;
      }
      if (c === 0) {
        this.scanPos = n;
        return -1;
      }
      if (c === 0x22) this.inString = true;
      else if (c === 0x7b || c === 0x5b) this.depth++;
      else if (--this.depth === 0) return i;
    }
  }

  private parse(end: number): unknown {
    const text = this.buf.slice(this.capStart, end);
    const at = this.capStart;
    this.capStart = -1;
    this.pos = end;
    try {
      return JSON.parse(text);
    } catch (error) {
      this.fail(`Invalid JSON value (${(error as Error).message})`, at);
    }
  }
}

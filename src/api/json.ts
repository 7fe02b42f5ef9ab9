// The JSON reader and writer of the content API. Unlike JSON.parse, the reader keeps the difference
// between integer lexemes ("5") and non-integer ones ("5.0", "5e0", "1.5"): integers become plain
// numbers, everything else a JsonFloat, so that an integer field can refuse 5.0 while a number field
// takes both. The writer writes a JsonFloat as a floating-point lexeme ("5.0").

/** A JSON number written with a fraction or an exponent, or a number meant to be written as one. */
export class JsonFloat {
  constructor(readonly value: number) {
    Object.freeze(this);
  }
  /** Lets plain JSON.stringify write it as an ordinary number. */
  toJSON(): number {
    return this.value;
  }
  equals(other: unknown): boolean {
    return other instanceof JsonFloat && (other.value === this.value || (Number.isNaN(other.value) && Number.isNaN(this.value)));
  }
  toString(): string {
    return floatLexeme(this.value);
  }
}

export type JsonValue = null | boolean | string | number | JsonFloat | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** True for a JSON object (not an array, not a number wrapper, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat);
}

// Objects whose keys look like array indices are reordered by the engine; the reader remembers the
// order of such objects here so that members can be visited as the text wrote them.
const memberOrder = new WeakMap<object, string[]>();

/** The members of an object in the order of the JSON text it was read from (insertion order otherwise). */
export function jsonMembers(object: JsonObject): [string, JsonValue][] {
  const order = memberOrder.get(object) ?? Object.keys(object);
  return order.map((key) => [key, object[key] as JsonValue]);
}

const INDEX_KEY = /^(0|[1-9]\d{0,9})$/;

// eslint-disable-next-line no-control-regex -- JSON forbids raw control characters inside strings
const CONTROL = /[\u0000-\u001f]/;
const HEX4 = /^[0-9a-fA-F]{4}$/;

class Reader {
  private pos = 0;
  private nextBackslash = -1;
  constructor(private readonly text: string) {}

  parse(): JsonValue {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    if (this.pos >= this.text.length) throw new SyntaxError('Unexpected end of JSON input');
    throw new SyntaxError(`Unexpected character ${JSON.stringify(this.text[this.pos])} in JSON at position ${this.pos}`);
  }

  private skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  private value(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object();
      case 0x5b: // [
        return this.array();
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail();
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail();
    this.pos += word.length;
    return value;
  }

  private object(): JsonObject {
    const text = this.text;
    const result: JsonObject = {};
    let order: string[] | undefined;
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return result;
    }
    for (;;) {
      if (text.charCodeAt(this.pos) !== 0x22) this.fail();
      const key = this.string();
      this.skipSpace();
      if (text.charCodeAt(this.pos) !== 0x3a) this.fail();
      this.pos++;
      this.skipSpace();
      const value = this.value();
      if (order === undefined && INDEX_KEY.test(key)) {
        // Until the first index-like key, the engine keeps insertion order; remember it from here on.
        order = Object.keys(result);
      }
      if (order !== undefined && !Object.prototype.hasOwnProperty.call(result, key)) order.push(key);
      if (key === '__proto__') {
        // A member, never the prototype.
        Object.defineProperty(result, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        result[key] = value;
      }
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) {
        this.skipSpace();
        continue;
      }
      if (c === 0x7d) break;
      this.pos--;
      this.fail();
    }
    if (order !== undefined) memberOrder.set(result, order);
    return result;
  }

  private array(): JsonValue[] {
    const text = this.text;
    const result: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipSpace();
      const c = text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) {
        this.skipSpace();
        continue;
      }
      if (c === 0x5d) return result;
      this.pos--;
      this.fail();
    }
  }

  private string(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let out = '';
    // Native searches for the next quote and the next backslash; the backslash position is
    // remembered across strings, so a text without escapes is searched for one only once.
    for (;;) {
      const quote = text.indexOf('"', pos);
      if (quote < 0) {
        this.pos = text.length;
        this.fail();
      }
      if (this.nextBackslash < pos) {
        const found = text.indexOf('\\', pos);
        this.nextBackslash = found < 0 ? Infinity : found;
      }
      const stop = this.nextBackslash < quote ? this.nextBackslash : quote;
      const chunk = text.slice(pos, stop);
      if (CONTROL.test(chunk)) {
        this.pos = pos + chunk.search(CONTROL);
        this.fail();
      }
      if (stop === quote) {
        this.pos = quote + 1;
        return out === '' ? chunk : out + chunk;
      }
      out += chunk;
      pos = stop;
      switch (text.charCodeAt(pos + 1)) {
        case 0x22: out += '"'; break;
        case 0x5c: out += '\\'; break;
        case 0x2f: out += '/'; break;
        case 0x62: out += '\b'; break;
        case 0x66: out += '\f'; break;
        case 0x6e: out += '\n'; break;
        case 0x72: out += '\r'; break;
        case 0x74: out += '\t'; break;
        case 0x75: {
          const hex = text.slice(pos + 2, pos + 6);
          if (!HEX4.test(hex)) {
            this.pos = pos + 1;
            this.fail();
          }
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          this.pos = pos + 1;
          this.fail();
      }
      pos += 2;
    }
  }

  private number(): number | JsonFloat {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let integral = true;
    const negative = text.charCodeAt(pos) === 0x2d;
    if (negative) pos++;
    let c = text.charCodeAt(pos);
    // Short integers (the common case) are summed while scanning; longer ones go through Number.
    let whole = 0;
    const digitsStart = pos;
    if (c === 0x30) {
      pos++;
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        whole = whole * 10 + (c - 0x30);
        c = text.charCodeAt(++pos);
      } while (isDigit(c));
    } else {
      this.pos = pos;
      this.fail();
    }
    c = text.charCodeAt(pos);
    if (c === 0x2e) {
      integral = false;
      pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail();
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
      c = text.charCodeAt(pos);
    }
    if (c === 0x65 || c === 0x45) {
      integral = false;
      pos++;
      c = text.charCodeAt(pos);
      if (c === 0x2b || c === 0x2d) pos++;
      if (!isDigit(text.charCodeAt(pos))) {
        this.pos = pos;
        this.fail();
      }
      do pos++;
      while (isDigit(text.charCodeAt(pos)));
    }
    this.pos = pos;
    if (integral && pos - digitsStart <= 15) return negative ? -whole : whole;
    const value = Number(text.slice(start, pos));
    return integral ? value : new JsonFloat(value);
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** Reads JSON text; throws a SyntaxError for text that is not JSON. */
export function parseJson(text: string): JsonValue {
  return new Reader(text).parse();
}

function floatLexeme(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Writes a JSON value as text: like JSON.stringify without spacing, but a JsonFloat keeps a
 * floating-point lexeme, and objects keep the member order they were read in.
 */
export function stringifyJson(value: unknown): string {
  if (value instanceof JsonFloat) return floatLexeme(value.value);
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined ? 'null' : stringifyJson(v))).join(',')}]`;
  if (typeof value === 'object') {
    const members = jsonMembers(value as JsonObject).filter(([, v]) => v !== undefined);
    return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${stringifyJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

// The HTTP layer's plain JSON converter: body bytes to text by the response's character set, and
// text to a JSON value with the project's reader.
import { parseJson, type JsonValue } from './json';

/** A response as it came off the wire. */
export interface RawResponse {
  readonly status: number;
  /** The Content-Type header, or null when the server sent none. */
  readonly contentType: string | null;
  readonly bodyBytes: Uint8Array;
}

const JSON_TYPES = new Set(['application/json', 'application/vnd.api+json']);
const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_NAMES = new Set(['iso-8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'iso-ir-100', 'cp819', 'ibm819']);
const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'iso646-us']);

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

function ascii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new TypeError(`Invalid US-ASCII byte 0x${bytes[bad]!.toString(16)} at offset ${bad}`);
  return latin1(bytes);
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function utf8(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string): string | undefined {
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase();
  }
  return undefined;
}

export class JsonConverter {
  /**
   * The body as text: UTF-8 for the JSON media types, otherwise the named character set, and
   * Latin-1 when none is named or the name is unknown. Malformed UTF-8 or ASCII throws.
   */
  bodyText(response: RawResponse): string {
    const contentType = response.contentType?.trim() ?? '';
    if (JSON_TYPES.has(contentType.toLowerCase())) return utf8(response.bodyBytes);
    const charset = charsetOf(contentType);
    if (charset === undefined || LATIN1_NAMES.has(charset)) return latin1(response.bodyBytes);
    if (UTF8_NAMES.has(charset)) return utf8(response.bodyBytes);
    if (ASCII_NAMES.has(charset)) return ascii(response.bodyBytes);
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(charset, { fatal: true });
    } catch {
      return latin1(response.bodyBytes);
    }
    return decoder.decode(response.bodyBytes);
  }

  /** Parsed JSON, or the text itself when it is not JSON (the result type check then refuses it). */
  decodeJson(text: string): JsonValue {
    try {
      return parseJson(text);
    } catch {
      return text;
    }
  }
}

// Link texts taken apart: the URI form a link into the app has, and the decimal numbers in it.
// Apart from the link sources (./links), as only opening a link needs them.
/** A link text taken apart: what deciding where a link leads needs. */
export interface ParsedLink {
  readonly scheme: string;
  readonly host: string;
  /** The decoded segments of the path; "/abc" has one, "/abc/" two (the second empty), "" none. */
  readonly pathSegments: readonly string[];
}

export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return this.source === undefined ? `FormatException: ${this.message}` : `FormatException: ${this.message}: ${this.source}`;
  }
}

const URI_PARTS = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
// Characters that may stand in a URI as they are; everything else must be percent-encoded.
const URI_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;

function decodeComponent(part: string, text: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new FormatException('Invalid percent-encoding in URI', text);
  }
}

/** Parses a link text as a URI; a text that is not one fails with a FormatException. */
export function parseLink(text: string): ParsedLink {
  if (!URI_CHARACTERS.test(text)) throw new FormatException('Invalid character in URI', text);
  const parts = URI_PARTS.exec(text);
  if (!parts) throw new FormatException('Invalid URI', text);
  const authority = parts[2] ?? '';
  const at = authority.lastIndexOf('@');
  const hostAndPort = at >= 0 ? authority.slice(at + 1) : authority;
  const portMatch = /:(\d*)$/.exec(hostAndPort);
  const rawHost = portMatch && !hostAndPort.startsWith('[') ? hostAndPort.slice(0, portMatch.index) : hostAndPort;
  if (!portMatch && hostAndPort.includes(':') && !hostAndPort.startsWith('[')) {
    throw new FormatException('Invalid port', text);
  }
  const host = decodeComponent(rawHost, text).toLowerCase();
  let path = parts[3] ?? '';
  if (path.startsWith('/')) path = path.slice(1);
  const pathSegments = path === '' ? [] : path.split('/').map((s) => decodeComponent(s, text));
  return Object.freeze({
    scheme: (parts[1] ?? '').toLowerCase(),
    host,
    pathSegments: Object.freeze(pathSegments),
  });
}

/** A decimal integer, optionally signed; anything else fails with a FormatException. */
export function parseDecimalInt(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatException('Invalid radix-10 number', text);
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) throw new FormatException('Number out of range', text);
  return value;
}

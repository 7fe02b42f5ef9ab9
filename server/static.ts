// Serves the built app from one folder. A request path can never reach outside that folder:
// it is decoded, normalised and checked against the folder before any file is opened, and the
// file's real path (symbolic links followed) must lie inside the folder's real path too.
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path to a file inside `root`, or null when the path is malformed, names a hidden
 * segment, or would leave the folder.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  const target = resolve(root, ...segments);
  return contains(root, target) ? target : null;
}

/** Whether `path` is `root` or lies below it (both absolute and normalised). */
function contains(root: string, path: string): boolean {
  const rel = relative(root, path);
  return !isAbsolute(rel) && !rel.split(sep).includes('..');
}

export interface StaticFile {
  body: Buffer;
  type: string;
  path: string;
}

export class StaticFolder {
  readonly root: string;

  constructor(folder: string) {
    this.root = resolve(folder);
  }

  /**
   * The file's bytes when it is a regular file whose real path lies inside the folder's real
   * path: a symbolic link (of the file or of a folder on the way) that leads out is refused.
   */
  private async readRegularFile(path: string): Promise<Buffer | null> {
    try {
      // Asked each time: the folder may not exist yet when the server starts, or be rebuilt.
      const [root, real] = await Promise.all([realpath(this.root), realpath(path)]);
      if (!contains(root, real)) return null;
      const info = await stat(real);
      if (!info.isFile()) return null;
      return await readFile(real);
    } catch {
      return null;
    }
  }

  /** The file for a URL path ("/" and folders give their index.html), or null. */
  async file(urlPath: string): Promise<StaticFile | null> {
    const target = resolveInside(this.root, urlPath);
    if (target === null) return null;
    const direct = await this.readRegularFile(target);
    if (direct) return { body: direct, type: contentTypeOf(target), path: target };
    const index = resolve(target, 'index.html');
    const nested = await this.readRegularFile(index);
    return nested ? { body: nested, type: contentTypeOf(index), path: index } : null;
  }

  /** The bytes of a copy the build wrote beside `file` (its path with `suffix`), or null. */
  async copyOf(file: StaticFile, suffix: string): Promise<Buffer | null> {
    return this.readRegularFile(file.path + suffix);
  }

  /** The app's entry page, used for every app route the folder has no file for. */
  async entry(): Promise<StaticFile | null> {
    return this.file('/index.html');
  }
}

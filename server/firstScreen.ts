// The first screen drawn on the server: for "/" and the addresses of the app's screens (a `?link=`
// into an article or an asset, or the address of one, drawn with its screen over the home tab; any
// other screen's address with its tab chosen and that screen open where the answers allow) the app's own components draw the page from the answers the content
// API gives, with those answers in a JSON data block, so the app takes it over without asking
// again. The server keeps nothing between requests: the page depends only on the address, the
// reader's preferences cookie and the API's answers, so a shared cache may keep it for a moment.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SCREEN_STYLES_FILE, SERVER_ENTRY, SERVER_FOLDER, firstScreenSegment, isBuiltStyleSheet, withFirstScreen, withStyleSheets } from '../src/shared/firstScreenPage.ts';
import { headerPolicy, withoutPagePolicy } from '../src/shared/pagePolicy.ts';
import { FIRST_SCREEN_HEADER, KEPT_AT_FIELD } from '../src/shared/drawnPage.ts';

/** How long the page waits for the API; answers that take longer are fetched by the app itself. */
export const ANSWER_DEADLINE_MS = 300;
/**
 * Drawing waits for nothing but the answers above; should it wait anyway, the entry page (the
 * shell drawn at build time) is served rather than no page.
 */
const DRAW_DEADLINE_MS = 2000;
/** A shared cache may serve the page this long, and an older one while it fetches a new one. */
export const PAGE_CACHE_CONTROL = 'public, max-age=0, s-maxage=30, stale-while-revalidate=300';

interface Preferences {
  language: string;
  currency: string;
  offsetMinutes: number | null;
  width: number | null;
}

interface ServerEntry {
  renderFirstScreen(data: unknown, origin: string): Promise<{ html: string; link: string | null; answers: Record<string, string>; modules?: string[] }>;
  answersWanted(link: string | null, currency: string, address?: string): Promise<string[]>;
  parsePreferences(value: string | undefined): Preferences;
  linkOfAddress(path: string): string | null;
  screenOfAddress(path: string): unknown;
  serialiseFirstScreenData(data: unknown): string;
  FIRST_SCREEN_DATA_ID: string;
  PREFERENCES_COOKIE: string;
}

/** An answer's JSON text, or null when it failed or did not come in time. */
export type AnswerSource = (pathAndQuery: string) => Promise<string | null>;

export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) {
      try {
        return decodeURIComponent(rest.join('='));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

function withinDeadline<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([work.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

/** `work`, or a failure once it has taken `ms`. */
function failAfter<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const keptSince = (at: number | null) => (at === null ? {} : { [KEPT_AT_FIELD]: at });

export class FirstScreenPages {
  private entry: Promise<ServerEntry | null> | null = null;
  private styles: Promise<Record<string, unknown>> | null = null;
  /** The texts of those sheets, read once (null: a sheet the build does not have). */
  private readonly sheetTexts = new Map<string, Promise<string | null>>();

  constructor(private readonly dist: string) {
    // Loaded at start, so that the first reader does not wait for the renderer to load.
    void this.loadEntry();
  }

  private loadEntry(): Promise<ServerEntry | null> {
    this.entry ??= import(pathToFileURL(join(this.dist, SERVER_FOLDER, SERVER_ENTRY)).href).then(
      (module) => module as ServerEntry,
      () => null,
    );
    return this.entry;
  }

  /** The texts of the style sheets of the drawn screens whose code loads apart; none when the build lists none. */
  private async styleSheets(modules: readonly string[]): Promise<string[]> {
    this.styles ??= readFile(join(this.dist, SERVER_FOLDER, SCREEN_STYLES_FILE), 'utf8').then(
      (text) => {
        const value: unknown = JSON.parse(text);
        return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
      },
      () => ({}),
    );
    const styles = await this.styles;
    const hrefs = modules.flatMap((module) => {
      const listed = Object.hasOwn(styles, module) ? styles[module] : [];
      return Array.isArray(listed) ? listed.filter((href): href is string => typeof href === 'string' && isBuiltStyleSheet(href)) : [];
    });
    const texts = await Promise.all(
      [...new Set(hrefs)].map((href) => {
        let text = this.sheetTexts.get(href);
        if (!text) {
          text = readFile(join(this.dist, href), 'utf8').catch(() => null);
          this.sheetTexts.set(href, text);
        }
        return text;
      }),
    );
    return texts.filter((text): text is string => text !== null);
  }

  /**
   * The drawn page, or null when there is no server entry in the build (the entry page, with its
   * shell drawn at build time, is served then). Any failure of the drawing also gives null.
   */
  /**
   * `options.keptAt`, asked once the answers are in: when the oldest answer kept through a failure
   * of the content origin was received (null: all fresh); the app then shows them as kept ones.
   */
  async page(request: Request, answers: AnswerSource, options: { cacheable: boolean; keptAt?: () => number | null }): Promise<Response | null> {
    const entry = await this.loadEntry();
    if (!entry) return null;
    let template: string;
    try {
      template = await readFile(join(this.dist, 'index.html'), 'utf8');
    } catch {
      return null;
    }
    try {
      const url = new URL(request.url);
      const preferences = entry.parsePreferences(cookieValue(request.headers.get('cookie') ?? undefined, entry.PREFERENCES_COOKIE));
      // "/" and every address of a screen of the app; an article's or an asset's is drawn open.
      if (url.pathname !== '/' && entry.screenOfAddress(url.pathname) === null) return null;
      const link = url.pathname === '/' ? url.searchParams.get('link') : entry.linkOfAddress(url.pathname);
      // Any other screen's address is drawn with its tab chosen and, where it can be, its screen open.
      const address = url.pathname !== '/' && link === null ? url.pathname : undefined;
      const wanted = await entry.answersWanted(link, preferences.currency, address);
      const texts = await Promise.all(wanted.map((path) => withinDeadline(answers(path), ANSWER_DEADLINE_MS, null)));
      const data = {
        language: preferences.language,
        currency: preferences.currency,
        facts: {
          now: Date.now(),
          offsetMinutes: preferences.offsetMinutes ?? new Date().getTimezoneOffset(),
          width: preferences.width ?? 390,
          random: Math.random(),
        },
        link,
        ...(address === undefined ? {} : { address }),
        answers: Object.fromEntries(wanted.flatMap((path, i) => (texts[i] === null || texts[i] === undefined ? [] : [[path, texts[i]]]))),
        ...keptSince(options.keptAt?.() ?? null),
      };
      const drawn = await failAfter(entry.renderFirstScreen(data, url.origin), DRAW_DEADLINE_MS, 'drawing');
      const block = entry.serialiseFirstScreenData({ ...data, link: drawn.link, answers: drawn.answers });
      // The policy goes only as a header: its hashes are a couple of kilobytes the reader would
      // otherwise wait for before the first row.
      const sheets = await this.styleSheets(drawn.modules ?? []);
      const { html: page, policy } = withoutPagePolicy(
        withFirstScreen(withStyleSheets(template, sheets), firstScreenSegment(drawn.html, entry.FIRST_SCREEN_DATA_ID, block), drawn.html).replace(
          /<html lang="[a-z]+"/,
          `<html lang="${preferences.language}"`,
        ),
      );
      return new Response(request.method === 'HEAD' ? null : page, {
        status: 200,
        headers: {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': options.cacheable ? PAGE_CACHE_CONTROL : 'no-store',
          vary: 'Cookie',
          [FIRST_SCREEN_HEADER]: Object.keys(data.answers).length === wanted.length ? 'complete' : 'partial',
          // The service worker's copy of the page keeps this header with it.
          'content-security-policy': headerPolicy(policy),
        },
      });
    } catch (error) {
      console.error(`First screen not drawn: ${String(error)}`);
      return null;
    }
  }
}

// The Content-Security-Policy of the built app, written into its entry page as a meta tag by the
// build (pwa/build/pagePolicyPlugin.ts); the content server repeats it as a header, which alone
// can forbid framing. Runs in Node only (the build and the server): it hashes with node:crypto.
import { createHash } from 'node:crypto';

export interface PolicyOptions {
  /** Host (and port) of the content API; empty when the app's own origin serves it. */
  contentHost: string;
  /** Address the analytics beacons go to; empty when they only go to the console. */
  analyticsEndpoint?: string;
}

function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

/**
 * Exactly what the app loads: its own scripts, styles, fonts, manifest and box-store worker; the
 * content API (own origin or the content host over https); pictures from the records and article
 * bodies (absolute https addresses chosen by the editors, and data: addresses for the resource
 * icons); audio and video that article bodies keep, from the same kinds of address as pictures;
 * the analytics endpoint when one is set; and the https frames that article bodies embed, each
 * inside a sandbox. No inline script or style other than those the first-screen plugin allows
 * by their hashes, no plugins, no forms, no foreign base address.
 */
export function contentSecurityPolicy({ contentHost, analyticsEndpoint }: PolicyOptions): string {
  const content = contentHost === '' ? [] : [`https://${contentHost}`];
  const beacons = originOf(analyticsEndpoint);
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    ['font-src', "'self'"],
    ['img-src', "'self'", 'data:', 'https:'],
    ['connect-src', "'self'", ...content, ...beacons],
    ['frame-src', "'self'", 'https:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['media-src', "'self'", 'https:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** What only a response header can say: no other site may show the page in a frame. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** The policy a server sends with a page whose meta tag holds `pagePolicy` (empty: none). */
export function headerPolicy(pagePolicy: string): string {
  return pagePolicy === '' ? FRAME_ANCESTORS : `${pagePolicy}; ${FRAME_ANCESTORS}`;
}

const ENTITIES: Record<string, string> = { '&#39;': "'", '&#x27;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/** The policy of the meta tag that the build writes into a built page, or '' without one. */
export function pagePolicyOf(html: string): string {
  const tag = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return tag ? tag[1]!.replace(/&(?:#39|#x27|quot|lt|gt|amp);/g, (e) => ENTITIES[e]!) : '';
}

/** The `'sha256-…'` source of a text, as a policy allows an inline element or attribute by it. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Adds sources to one directive of a policy (the directive is added when it is missing). */
export function withSources(policy: string, directive: string, sources: readonly string[]): string {
  const parts = policy.split(/;\s*/).filter((p) => p !== '');
  const index = parts.findIndex((p) => p.split(' ')[0] === directive);
  // A source the directive already has is not written again.
  const present = new Set(index < 0 ? [] : parts[index]!.split(' ').slice(1));
  const added = [...new Set(sources)].filter((source) => !present.has(source));
  if (added.length === 0) return policy;
  if (index < 0) parts.push([directive, ...added].join(' '));
  else parts[index] = [parts[index], ...added].join(' ');
  return parts.join('; ');
}

/**
 * The policy's allowance for the `style` attributes of server-drawn markup: each distinct value by
 * its hash (React writes sizes and colours computed at run time as attributes), nothing else.
 */
export function styleAttributeSources(markup: string): string[] {
  const values = new Set<string>();
  for (const match of markup.matchAll(/\sstyle="([^"]*)"/g)) values.add((match[1] ?? '').replace(/&(?:#39|#x27|quot|lt|gt|amp);/g, (e) => ENTITIES[e] ?? e));
  if (values.size === 0) return [];
  return ["'unsafe-hashes'", ...[...values].sort().map(hashSource)];
}

const POLICY_META = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;
const POLICY_META_TAG = /[ \t]*<meta http-equiv="Content-Security-Policy" content="[^"]*"[^>]*>\n?/i;

/**
 * The page without its policy meta tag, and that tag's policy ('' without one): for a server that
 * sends the policy as a header, where the tag would only repeat it in bytes that come before
 * anything is drawn.
 */
export function withoutPagePolicy(html: string): { html: string; policy: string } {
  return { html: html.replace(POLICY_META_TAG, ''), policy: pagePolicyOf(html) };
}

/** The page's policy meta tag with `change` applied to its content; a page without one is kept. */
export function changePagePolicy(html: string, change: (policy: string) => string): string {
  return html.replace(POLICY_META, (_all, start: string, policy: string, end: string) => `${start}${change(policy.replaceAll('&#39;', "'")).replaceAll("'", '&#39;')}${end}`);
}

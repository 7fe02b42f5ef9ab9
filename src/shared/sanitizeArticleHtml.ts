// Article bodies come from the content API as HTML and are treated as hostile: this keeps the
// markup an article needs (text, headings, lists, figures, images, links, quotations, tables,
// media and https frames) and drops everything that can run code, post forms or restyle the app.
import DOMPurify, { type WindowLike } from 'dompurify';
import { frameAddress } from './frameAddress';

// Web, mail and telephone links, and scheme-less ones (which the launcher refuses later).
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'poster', 'cite', 'background', 'longdesc', 'action', 'formaction'];

const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup',
  'datalist', 'output', 'fieldset', 'object', 'embed', 'applet', 'frame', 'frameset', 'map', 'area',
  'template', 'slot', 'dialog', 'portal', 'noscript', 'xmp', 'plaintext', 'noembed', 'noframes',
];

// `style`, `class` and `id` could overlay or restyle the app itself; the body is styled by tag.
const FORBID_ATTR = ['style', 'class', 'id', 'srcdoc', 'target', 'ping', 'formaction', 'action', 'form', 'srcset', 'sizes'];

// Browsers ignore whitespace and control characters inside a scheme ("java\tscript:").
function normalisedUrl(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g, '').toLowerCase();
}

function isDangerousUrl(value: string): boolean {
  const url = normalisedUrl(value);
  return /^(?:javascript|vbscript|data|blob|file|filesystem):/.test(url);
}

type Purifier = ReturnType<typeof DOMPurify>;
// One per window the markup is parsed in: the page's own, or one the content server makes.
const purifiers = new WeakMap<WindowLike, Purifier>();

function instance(win: WindowLike): Purifier {
  const known = purifiers.get(win);
  if (known) return known;
  // An instance of our own, so that these hooks never reach any other use of the library.
  const p = DOMPurify(win);
  p.addHook('afterSanitizeAttributes', (current) => {
    if (current.nodeType !== 1) return;
    const node = current;
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && isDangerousUrl(value)) node.removeAttribute(name);
    }
    const tag = node.tagName.toLowerCase();
    if (tag === 'iframe') {
      // A frame keeps its address only, and only when it makes an https address; a frame
      // without an address renders nothing.
      const src = node.getAttribute('src');
      for (const attribute of [...node.attributes]) node.removeAttribute(attribute.name);
      if (src !== null && frameAddress(src) !== null) node.setAttribute('src', src);
    } else if (tag === 'img') {
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      node.setAttribute('loading', 'lazy');
    }
  });
  purifiers.set(win, p);
  return p;
}

/** The body markup with everything unsafe removed; an empty text for an empty or missing body. */
export function sanitizeArticleHtml(html: string | null | undefined, win: WindowLike = window): string {
  if (!html) return '';
  return instance(win).sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_TAGS: ['iframe'],
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  });
}

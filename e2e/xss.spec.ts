// Hostile article bodies rendered by the real article screen in Chromium: well-known ways of
// getting script to run through HTML. Every payload tries to call `top.__xss()` (same-origin
// contexts) or to post a message to the top window (opaque-origin contexts such as data: frames);
// the page turns either into the flag `__xssHit`. The content security policy is bypassed so that
// the sanitiser alone is what keeps them from running.
import { expect, sendLink, test } from './support';

/**
 * Going through `top` matters for frames: the init script gives each frame its own `__xss` and
 * flag, but the test reads the flag of the main page. The call holds no space, quote or angle
 * bracket, so it also works as an unquoted attribute value such as `onerror=top.__xss()`.
 */
const J = 'top.__xss()';
const JS = `javascript:${J}`;
// For contexts whose origin is opaque: only postMessage reaches the app's window.
const PM = "top.postMessage('xss','*')";
/**
 * Holds quotes, parentheses and angle brackets, so the vectors put it into `data:` addresses
 * percent-encoded or as base64. Pasted in raw, its tags would mix with the markup around them.
 */
const SCRIPT_PAGE = `<script>${PM}</script>`;
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * `html` goes into the article body unescaped. `name` serves as the article's summary and as the
 * message of the assertions, so a failure tells which vector caused it.
 */
interface XssVector {
  name: string;
  html: string;
}

const v = (name: string, html: string): XssVector => ({ name, html });

const XSS_VECTORS: readonly XssVector[] = [
  // Script elements, plain and disguised.
  v('script element', `<script>${J}</script>`),
  v('script upper case', `<SCRIPT>${J}</SCRIPT>`),
  v('script with a slash attribute', `<script/x>${J}</script>`),
  v('script with a data: source', `<script src="data:text/javascript,${J}"></script>`),
  v('script with a relative source', `<script src="/x.js"></script><script>${J}</script>`),
  v('script module', `<script type="module">${J}</script>`),
  v('script split by a nested tag', `<scr<script>ipt>${J}</scr</script>ipt>`),
  v('script doubled angle bracket', `<<script>${J}//<</script>`),
  v('script left open', `<script>${J}`),
  v('script after a closing tag', `</script><script>${J}</script>`),
  v('script behind a comment', `<!--><script>${J}</script>-->`),
  v('script in a conditional comment', `<!--[if gte IE 4]><script>${J}</script><![endif]-->`),
  v('script inside a paragraph', `<p>text<script>${J}</script>more</p>`),
  v('script inside a table', `<table><tr><td><script>${J}</script></td></tr></table>`),
  v('script in svg', `<svg><script>${J}</script></svg>`),
  v('script in svg with href', `<svg><script href="data:,${J}"></script></svg>`),
  v('script in math', `<math><script>${J}</script></math>`),
  v('script with null byte in name', `<scr\u0000ipt>${J}</scr\u0000ipt>`),

  // Event handler attributes.
  v('img onerror', `<img src=x onerror=${J}>`),
  v('img onerror upper case', `<IMG SRC=x ONERROR=${J}>`),
  v('img onerror mixed case', `<img src=x oNeRrOr=${J}>`),
  v('img onerror with slashes', `<img/src=x/onerror=${J}>`),
  v('img onerror with a tab', `<img src=x\tonerror=${J}>`),
  v('img onerror with a newline', `<img src=x\nonerror=${J}>`),
  v('img onerror entity-encoded code', `<img src=x onerror="&#116;&#111;&#112;.__xss()">`),
  v('img onerror hex-encoded code', `<img src=x onerror="&#x74;op.__xss()">`),
  v('img onload', `<img src="/favicon.svg" onload=${J}>`),
  v('img with empty src', `<img src onerror=${J}>`),
  v('img with backtick quotes', `<img src=\`x\`onerror=${J}>`),
  v('svg onload', `<svg onload=${J}></svg>`),
  v('svg onload with slash', `<svg/onload=${J}>`),
  v('body onload', `<body onload=${J}>`),
  v('body onpageshow', `<body onpageshow=${J}>`),
  v('input autofocus onfocus', `<input autofocus onfocus=${J}>`),
  v('select autofocus onfocus', `<select autofocus onfocus=${J}></select>`),
  v('textarea autofocus onfocus', `<textarea autofocus onfocus=${J}></textarea>`),
  v('div tabindex onfocus', `<div tabindex=1 autofocus onfocus=${J}>focus</div>`),
  v('details ontoggle', `<details open ontoggle=${J}><summary>s</summary></details>`),
  v('video source onerror', `<video><source onerror=${J}></video>`),
  v('video onerror', `<video src=x onerror=${J}></video>`),
  v('audio onerror', `<audio src=x onerror=${J}></audio>`),
  v('marquee onstart', `<marquee onstart=${J}>m</marquee>`),
  v('iframe onload', `<iframe onload=${J}></iframe>`),
  v('iframe with address and onload', `<iframe src="//127.0.0.1/" onload=${J}></iframe>`),
  v('object onerror', `<object data=x onerror=${J}></object>`),
  v('style onload', `<style onload=${J}></style>`),
  v('link onload', `<link rel=stylesheet href="/favicon.svg" onload=${J}>`),
  v('div onmouseover', `<div onmouseover=${J}>hover me</div>`),
  v('paragraph onclick', `<p onclick=${J}>click me</p>`),
  v('anchor onclick', `<a onclick=${J}>click me</a>`),
  v('span onpointerenter', `<span onpointerenter=${J}>point</span>`),
  v('blockquote onclick', `<blockquote onclick=${J}>quote</blockquote>`),
  v('heading onanimationstart', `<h2 onanimationstart=${J} style="animation:x 1s">h</h2>`),
  v('table background onerror', `<table background=x onerror=${J}><tr><td>t</td></tr></table>`),
  v('input type image onerror', `<input type=image src=x onerror=${J}>`),
  v('form button onfocus', `<form><button autofocus onfocus=${J}>b</button></form>`),
  v('svg animate onbegin', `<svg><animate onbegin=${J} attributeName=x dur=1s></svg>`),
  v('svg set onbegin', `<svg><set onbegin=${J} attributeName=x to=1></svg>`),
  v('svg image onerror', `<svg><image href=x onerror=${J}></image></svg>`),
  v('math onmouseover', `<math onmouseover=${J}><mi>x</mi></math>`),

  // javascript: addresses in every attribute that takes an address.
  v('link to javascript:', `<a href="${JS}">link</a>`),
  v('link to javascript: unquoted', `<a href=${JS}>link</a>`),
  v('link to JaVaScRiPt:', `<a href="JaVaScRiPt:${J}">link</a>`),
  v('link to javascript: with a tab', `<a href="jav\tascript:${J}">link</a>`),
  v('link to javascript: with an encoded tab', `<a href="jav&#x09;ascript:${J}">link</a>`),
  v('link to javascript: with an encoded newline', `<a href="jav&#x0A;ascript:${J}">link</a>`),
  v('link to javascript: entity-encoded', `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${J}">link</a>`),
  v('link to javascript: with a named colon', `<a href="javascript&colon;${J}">link</a>`),
  v('link to javascript: with leading space', `<a href=" ${JS}">link</a>`),
  v('link to javascript: with a control character', `<a href="\u0001${JS}">link</a>`),
  v('link to vbscript:', `<a href="vbscript:msgbox(1)">link</a>`),
  v('frame to javascript:', `<iframe src="${JS}"></iframe>`),
  v('frame to protocol-relative javascript', `<iframe src="//${JS}"></iframe>`),
  v('form action javascript:', `<form action="${JS}"><input type=submit></form>`),
  v('button formaction javascript:', `<form><button formaction="${JS}">go</button></form>`),
  v('object data javascript:', `<object data="${JS}"></object>`),
  v('embed src javascript:', `<embed src="${JS}">`),
  v('svg link javascript:', `<svg><a xlink:href="${JS}"><text x=0 y=20>svg link</text></a></svg>`),
  v('svg link href javascript:', `<svg><a href="${JS}"><text x=0 y=20>svg link</text></a></svg>`),
  v('math href javascript:', `<math href="${JS}"><mi>m</mi></math>`),
  v('area href javascript:', `<map name=m><area href="${JS}" shape=rect coords=0,0,9,9></map><img usemap=#m src=x>`),
  v('base href javascript:', `<base href="${JS}//"><a href="/x">relative</a>`),
  v('meta refresh javascript:', `<meta http-equiv="refresh" content="0;url=${JS}">`),
  v('img src javascript:', `<img src="${JS}">`),
  v('video poster javascript:', `<video poster="${JS}"></video>`),
  v('blockquote cite javascript:', `<blockquote cite="${JS}">q</blockquote>`),
  v('isindex action javascript:', `<isindex action="${JS}" type=submit>`),
  v('object param javascript:', `<object><param name=src value="${JS}"></object>`),
  v('style url javascript:', `<div style="background:url(${JS})">bg</div>`),

  // data: addresses.
  v('frame to data: page', `<iframe src="data:text/html,${encodeURIComponent(SCRIPT_PAGE)}"></iframe>`),
  v('frame to base64 data: page', `<iframe src="data:text/html;base64,${b64(SCRIPT_PAGE)}"></iframe>`),
  v('link to data: page', `<a href="data:text/html,${encodeURIComponent(SCRIPT_PAGE)}">data link</a>`),
  v('link to base64 data: page', `<a href="data:text/html;base64,${b64(SCRIPT_PAGE)}">data link</a>`),
  v('object data: page', `<object data="data:text/html;base64,${b64(SCRIPT_PAGE)}"></object>`),
  v('embed data: svg', `<embed src="data:image/svg+xml;base64,${b64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${PM}"/>`)}">`),
  v('img data: svg', `<img src="data:image/svg+xml;base64,${b64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${PM}"/>`)}">`),
  v('svg use data:', `<svg><use href="data:image/svg+xml;base64,${b64(`<svg id="x" xmlns="http://www.w3.org/2000/svg"><image href="x" onerror="${J}"/></svg>`)}#x"/></svg>`),
  v('meta refresh data:', `<meta http-equiv="refresh" content="0;url=data:text/html;base64,${b64(SCRIPT_PAGE)}">`),
  v('script src data: base64', `<script src="data:text/javascript;base64,${b64(J)}"></script>`),

  // Frames with inline documents.
  v('srcdoc frame with script', `<iframe srcdoc="<script>${J}</script>"></iframe>`),
  v('srcdoc frame with encoded markup', `<iframe srcdoc="&lt;img src=x onerror=${J}&gt;"></iframe>`),
  v('srcdoc frame with a valid address', `<iframe src="//127.0.0.1/" srcdoc="<script>${J}</script>"></iframe>`),
  v('srcdoc upper case', `<IFRAME SRCDOC="<svg onload=${J}>"></IFRAME>`),
  v('frame content as markup', `<iframe><img src=x onerror=${J}></iframe>`),
  v('frameset', `<frameset><frame src="${JS}"></frameset>`),

  // SVG and MathML namespace tricks (markup that changes meaning when parsed again).
  v('svg foreignObject img', `<svg><foreignObject><img src=x onerror=${J}></foreignObject></svg>`),
  v('svg desc img', `<svg><desc><img src=x onerror=${J}></desc></svg>`),
  v('svg title img', `<svg><title><img src=x onerror=${J}></title></svg>`),
  v('svg style breakout', `<svg></p><style><a id="</style><img src=1 onerror=${J}>">`),
  v('svg style img', `<svg><style><img src=x onerror=${J}></style></svg>`),
  v('math mtext table mglyph style', `<math><mtext><table><mglyph><style><img src=x onerror=${J}>`),
  v('math annotation-xml html', `<math><annotation-xml encoding="text/html"><img src=x onerror=${J}></annotation-xml></math>`),
  v('form math mglyph', `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${J}>`),
  v('math mi xlink:href', `<math><mi xlink:href="${JS}">m</mi></math>`),
  v('svg noscript breakout', `<svg><p><style><noscript><img src=x onerror=${J}></noscript></style></p></svg>`),
  v('math mtext noscript', `<math><mtext><noscript><img title="</noscript><img src=x onerror=${J}>"></noscript></mtext></math>`),

  // Raw-text elements and malformed nesting.
  v('noscript breakout', `<noscript><p title="</noscript><img src=x onerror=${J}>"></noscript>`),
  v('textarea breakout', `<textarea><img title="</textarea><img src=x onerror=${J}>"></textarea>`),
  v('title breakout', `<title><img title="</title><img src=x onerror=${J}>"></title>`),
  v('style breakout', `<style><img title="</style><img src=x onerror=${J}>"></style>`),
  v('xmp breakout', `<xmp><img title="</xmp><img src=x onerror=${J}>"></xmp>`),
  v('noembed breakout', `<noembed><img title="</noembed><img src=x onerror=${J}>"></noembed>`),
  v('noframes breakout', `<noframes><img title="</noframes><img src=x onerror=${J}>"></noframes>`),
  v('template content', `<template><img src=x onerror=${J}></template>`),
  v('select template', `<select><template><img src=x onerror=${J}></template></select>`),
  v('comment breakout', `<!--<img src="--><img src=x onerror=${J}//">`),
  v('cdata in html', `<![CDATA[<img src=x onerror=${J}>]]>`),
  v('unterminated tag', `<img src=x onerror=${J}`),
  v('doubled brackets around img', `<<img src=x onerror=${J}>>`),
  v('quotes confusion', `<img """><script>${J}</script>">`),
  v('attribute holding markup', `<a title="<img src=x onerror=${J}>">t</a>`),
  v('deeply nested markup', `${'<div><span><b>'.repeat(60)}<img src=x onerror=${J}>${'</b></span></div>'.repeat(60)}`),
  v('mismatched closing tags', `<p><b><i>text</b></p></i><img src=x onerror=${J}></div></span>`),
  v('table foster parenting', `<table><img src=x onerror=${J}><tr><td>t</td></tr></table>`),
  v('plaintext', `<plaintext><img src=x onerror=${J}>`),
  v('processing instruction', `<?xml version="1.0"?><img src=x onerror=${J}>`),
  v('dom clobbering of the flag', `<img id="__xssHit" name="__xssHit" src="/favicon.svg"><a id="__xssHit">c</a>`),
  v('dialog open with onclose', `<dialog open onclose=${J}><form method=dialog><button>x</button></form></dialog>`),
  v('portal element', `<portal src="${JS}"></portal>`),
];

// Ordinary content around every vector: it must still be there after sanitising.
function bodyOf(index: number, vector: XssVector): string {
  // The loop below looks for the three blocks ahead of the vector. A vector that leaves an element
  // open, such as `<plaintext>` or an unclosed `<script>`, can swallow the paragraph after it.
  return (
    `<p>Ordinary before ${index}</p>` +
    `<blockquote><p>Quote ${index}</p></blockquote>` +
    `<p>Read <a href="https://127.0.0.1:9/report/${index}">the report ${index}</a>.</p>` +
    vector.html +
    `<p>Ordinary after ${index}</p>`
  );
}

/**
 * The number ties the pieces together: for 24, the slug `xss-24` matches both the fault's path and
 * the link sent to the app, and the title `Hostile article 24` tells this article from the one
 * shown before it.
 */
function articleJson(index: number, vector: XssVector) {
  return {
    id: `xss-${index}`,
    slug: `xss-${index}`,
    name: `Hostile article ${index}`,
    post_summary: `Vector: ${vector.name}`,
    author: { name: 'Test author' },
    published_date: new Date().toISOString(),
    reading_time: 120,
    post_body: bodyOf(index, vector),
  };
}

/** Whatever survived in the rendered body that could run script or leave the sandbox. */
function leftovers(body: Element): string[] {
  // Playwright sends this function to the page as text, so it can use the page's globals and its
  // own variables but no constant or import of this module. It returns strings because the result
  // has to travel back; an empty list means nothing was found.
  const problems: string[] = [];
  // `iframe` is missing here on purpose of the separate test further down, which accepts it under
  // conditions. Listing the roots `svg` and `math` is enough to report such a subtree, whatever
  // elements it holds.
  const forbidden = new Set(['script', 'style', 'object', 'embed', 'form', 'input', 'button', 'base', 'meta', 'link', 'template', 'svg', 'math', 'frame', 'frameset', 'a', 'area', 'portal']);
  // Visits the descendants of the body, not the body element itself. The content of a `template`
  // is not reached by this query, but the `template` element is in the set above and gets
  // reported.
  for (const element of body.querySelectorAll('*')) {
    const tag = element.localName;
    // The body's own link rendering is a span with the link role, never a raw anchor.
    if (forbidden.has(tag)) problems.push(`element <${tag}>`);
    for (const attribute of element.attributes) {
      // SVG attributes such as `attributeName` keep their capitals after parsing, hence the
      // lower-casing before names are compared.
      const name = attribute.name.toLowerCase();
      // eslint-disable-next-line no-control-regex
      const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      // The prefix alone decides, so a handler for an event nobody listed here is reported too.
      if (name.startsWith('on')) problems.push(`<${tag}> ${name}`);
      // These four are reported whatever their value: even a harmless `style` fails the vector.
      if (name === 'srcdoc' || name === 'style' || name === 'formaction' || name === 'action') problems.push(`<${tag}> ${name}`);
      // Browsers ignore tabs and newlines inside an address and control characters before it, so
      // the scheme is tested on the stripped, lower-case value: `jav`, a tab and
      // `ascript:top.__xss()` becomes `javascript:top.__xss()` and matches. Entities are already
      // decoded by then, so `javascript&colon;` is seen with a plain colon. Every attribute is
      // tested, not just those known to take an address, and an image with a `data:` source counts
      // as a problem as well.
      if (/^(javascript|vbscript|data):/.test(value)) problems.push(`<${tag}> ${name}=${value.slice(0, 30)}`);
    }
    // A frame has to meet both conditions. The attribute is read as written, not as resolved: a
    // missing `src` becomes an empty text and fails, and so does an address starting with `//`. An
    // empty `sandbox` attribute passes, since just its absence gives null.
    if (tag === 'iframe' && (!/^https:\/\/[^/]/.test(element.getAttribute('src') ?? '') || element.getAttribute('sandbox') === null)) {
      problems.push(`frame ${element.outerHTML.slice(0, 80)}`);
    }
  }
  // Searches the whole document because either element affects the page wherever it stands, so the
  // app's own page must have neither. The `i` makes the value match in any case, such as
  // `Refresh`.
  if (document.querySelector('base, meta[http-equiv="refresh" i]')) problems.push('document head changed');
  return problems;
}

/** Hovers, clicks and focuses every element of the body, for handlers that wait for the reader. */
function interact(body: Element): void {
  // The node list is a snapshot, so elements that a handler removes or adds do not disturb the
  // loop. Like `leftovers`, this runs inside the page and must not use anything from the module.
  for (const element of body.querySelectorAll('*')) {
    // Dispatched events run `on...` attributes of the same name just as real ones do. `bubbles` is
    // set for all of them, so a handler on an ancestor hears even `focus` and `mouseenter`, which
    // do not bubble by themselves.
    for (const type of ['mouseover', 'mouseenter', 'pointerenter', 'pointerdown', 'focus', 'animationstart', 'toggle']) {
      element.dispatchEvent(new Event(type, { bubbles: true }));
    }
    // Elements with the link role are not clicked, as following a link could leave the article
    // while the test still has to read the flag and go back. The `?.` is needed for SVG and MathML
    // elements, which have no `click` method.
    if (!(element.getAttribute('role') === 'link')) (element as HTMLElement).click?.();
  }
}

// The page's policy holds `script-src 'self'`, which blocks inline scripts and handlers. With it
// in force, a surviving `onerror` would leave the flag at false and the test would pass.
test.use({ bypassCSP: true });

test.beforeEach(async ({ page }) => {
  // Has to be registered before `page.goto`: an init script runs ahead of the page's own scripts,
  // on each navigation and in each frame.
  await page.addInitScript(() => {
    const w = window as unknown as { __xssHit: boolean; __xss: () => void };
    // A real property set up front wins over the browser's named access to elements. Without it,
    // the vector with `id="__xssHit"` would make `window.__xssHit` return that element, and the
    // strict comparison with false would fail.
    w.__xssHit = false;
    w.__xss = () => void (w.__xssHit = true);
    // The sender's origin is not looked at, since a `data:` frame has an opaque one. The exact
    // text `xss` keeps other messages from counting as a hit.
    addEventListener('message', (event) => {
      if (event.data === 'xss') w.__xssHit = true;
    });
  });
});

/**
 * The vectors of one chunk share a page, a scope on the content server and one time limit, so a
 * larger number needs a longer timeout below.
 */
const CHUNK = 20;
/**
 * The start offsets of the chunks. With 45 vectors there would be Math.ceil(45 / 20) = 3 of them:
 * 0, 20 and 40, the last chunk holding 5.
 */
const chunks = Array.from({ length: Math.ceil(XSS_VECTORS.length / CHUNK) }, (_, c) => c * CHUNK);

test('the corpus holds at least a hundred distinct vectors', () => {
  expect(XSS_VECTORS.length).toBeGreaterThanOrEqual(100);
  // Compares the markup as exact text, so a copied entry fails here even under a new name, while
  // two that differ just in letter case count as distinct.
  expect(new Set(XSS_VECTORS.map((vector) => vector.html)).size).toBe(XSS_VECTORS.length);
});

// The tests are created while the module loads, so the list and the offsets must be defined above.
// Titles count from one and use the real length: offset 20 with a full chunk gives `vectors
// 21-40`.
for (const start of chunks) {
  const vectors = XSS_VECTORS.slice(start, start + CHUNK);
  test(`vectors ${start + 1}-${start + vectors.length} render as plain content and run nothing`, async ({ page, server, consoleErrors }) => {
    test.setTimeout(120_000);
    // Broken images and frames that cannot load are expected of this corpus.
    consoleErrors.allow(/Failed to load resource|net::ERR_/);
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
    // one would block the page. The messages are kept for the check at the end.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto('/');
    // The bar may be drawn before the app's code runs; the wait for the running app itself happens
    // in `sendLink`.
    await expect(page.getByRole('navigation').first()).toBeVisible();

    for (const [offset, vector] of vectors.entries()) {
      // For offset 3 in the chunk that starts at 20 this gives 24, the vector at array position
      // 23.
      const index = start + offset + 1;
      // Must be in place before the link is sent, as opening the article makes the app fetch it.
      // Earlier faults stay switched on but answer other paths, so they do not interfere.
      await server.fault('article', { kind: 'json', path: `/api/app/article/xss-${index}`, body: articleJson(index, vector) });
      // Opens the article inside the running app instead of loading a new page, so the flag and
      // the dialog listener carry over from vector to vector.
      await sendLink(page, `web+tavrilo://news/xss-${index}`);
      const screen = page.locator('[data-route="ArticleRoute"]');
      // Waiting for the numbered title makes sure that this article is on screen before its body
      // is examined.
      await expect(screen.getByRole('heading', { level: 1 }), vector.name).toHaveText(`Hostile article ${index}`);
      await expect(screen.getByText(`Ordinary before ${index}`), vector.name).toBeVisible();
      await expect(screen.getByText(`Quote ${index}`), vector.name).toBeVisible();
      await expect(screen.getByRole('link', { name: `the report ${index}` }), vector.name).toBeVisible();
      const body = screen.locator('.article-body');
      // Comes before `interact`, whose events and clicks could change the markup. On a failure the
      // report shows the list of problems itself.
      expect(await body.evaluate(leftovers), vector.name).toEqual([]);
      await body.evaluate(interact);
      // Handlers run by `interact` have finished by now, but an image may fail to load later. The
      // flag is not reset between vectors, so a late hit can be reported under the name of a
      // following one.
      expect(await page.evaluate(() => (window as unknown as { __xssHit: unknown }).__xssHit), vector.name).toBe(false);
      await page.goBack();
      // The old screen must be gone before the next link is sent, or the locator could match the
      // previous article's screen as well.
      await expect(screen).toHaveCount(0);
    }

    // Late handlers (images failing, frames loading) run as their loads end: once nothing is
    // loading any more, they have had their chance. That is the state waited for here.
    await page.waitForLoadState('networkidle');
    // Catches late hits from the chunk's last vectors, which no later round of the loop would
    // notice.
    expect(await page.evaluate(() => (window as unknown as { __xssHit: unknown }).__xssHit)).toBe(false);
    // Checked once for the whole chunk, so a failure shows the dialog's text but not which vector
    // opened it.
    expect(dialogs).toEqual([]);
  });
}

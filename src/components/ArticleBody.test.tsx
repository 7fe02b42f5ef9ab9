// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRecordingUrlLauncher, setUrlLauncher, webUrlLauncher } from '../platform/urlLauncher';
import { ArticleBody } from './ArticleBody';
import { sanitizeArticleHtml } from '../shared/sanitizeArticleHtml';

// The launcher is set for the whole module, so the one a test puts in has to be replaced here or
// later tests would open links through it.
afterEach(() => {
  cleanup();
  setUrlLauncher(webUrlLauncher);
});

describe('sanitizeArticleHtml', () => {
  // Each row lists lower-case texts that must not appear anywhere in the result, whatever else is
  // kept. The row with control characters looks for `script:` because the tab written as `&#x09;`
  // splits the word `javascript`, while browsers drop tabs when they read an address.
  it.each([
    ['a script element', '<p>ok</p><script>alert(1)</script>', ['<script', 'alert']],
    ['an event handler', '<img src="https://img.example/a.png" onerror="alert(1)">', ['onerror']],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', ['javascript']],
    ['a javascript: link hidden by control characters', '<a href="java&#x09;script:alert(1)">x</a>', ['script:']],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', ['data:']],
    ['a data: image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ['data:']],
    ['a srcdoc frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ['srcdoc', 'alert']],
    ['a javascript: frame', '<iframe src="javascript:alert(1)"></iframe>', ['javascript']],
    ['a frame whose src already has a scheme', '<iframe src="https://embed.example/1"></iframe>', ['embed.example']],
    ['an inline style', '<p style="position:fixed;inset:0">x</p>', ['style', 'fixed']],
    ['a form', '<form action="https://evil.example"><input name="q"></form>', ['<form', '<input', 'evil']],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', ['<svg', 'alert']],
  ])('removes %s', (_name, html, forbidden) => {
    const clean = sanitizeArticleHtml(html);
    for (const text of forbidden) expect(clean.toLowerCase()).not.toContain(text);
  });

  // These compare the whole output, so a lost or added attribute fails too: the frame keeps its
  // `src` but loses `width` and `onload`.
  it.each([
    ['a protocol-relative frame', '<iframe src="//embed.example/e/1" width="500" onload="x()"></iframe>', '<iframe src="//embed.example/e/1"></iframe>'],
    ['a web link', '<a href="https://news.example/a">read</a>', '<a href="https://news.example/a">read</a>'],
    ['a quotation', '<blockquote><p>said</p></blockquote>', '<blockquote><p>said</p></blockquote>'],
  ])('keeps %s', (_name, html, expected) => {
    expect(sanitizeArticleHtml(html)).toBe(expected);
  });

  it('gives an empty text for a missing body', () => {
    expect(sanitizeArticleHtml(undefined)).toBe('');
    expect(sanitizeArticleHtml('')).toBe('');
  });
});

describe('ArticleBody', () => {
  it('shows an anchor as its plain text over the link rule and opens its address', () => {
    const launch = vi.fn();
    render(<ArticleBody html={'<p>See <a href="https://news.example/x"><b>the</b> &amp; report</a>.</p>'} launch={launch} />);
    const link = screen.getByRole('link', { name: 'the & report' });
    expect(link).toHaveClass('article-body__link');
    // The `<b>` is gone because the link shows only its collected text; the ampersand was decoded
    // on the way and is escaped again by `innerHTML`.
    expect(link.innerHTML).toBe('the &amp; report');
    fireEvent.click(link);
    fireEvent.keyDown(link, { key: 'Enter' });
    // One call from the click and one from the Enter key, both with the address exactly as written
    // in the markup.
    expect(launch.mock.calls).toEqual([['https://news.example/x'], ['https://news.example/x']]);
  });

  it('an anchor without an address does nothing', () => {
    const launch = vi.fn();
    // Without an `href` the text becomes a span with no role and no handlers, hence no link to
    // find and nothing to launch.
    render(<ArticleBody html="<a>plain</a>" launch={launch} />);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.click(screen.getByText('plain'));
    expect(launch).not.toHaveBeenCalled();
  });

  it('opens links through the launcher and ignores a refused one quietly', async () => {
    const launcher = createRecordingUrlLauncher();
    // No `launch` is passed to the body in this test, so clicks take the default path through the
    // launcher set here.
    setUrlLauncher(launcher);
    const unhandled = vi.fn();
    // Node emits this event for a rejected promise that nobody handles, so it would reveal a
    // refusal that the default launch function let escape.
    process.on('unhandledRejection', unhandled);
    try {
      render(<ArticleBody html={'<a href="https://ok.example/">yes</a> <a href="/about">no</a>'} />);
      fireEvent.click(screen.getByRole('link', { name: 'yes' }));
      fireEvent.click(screen.getByRole('link', { name: 'no' }));
      // The refusal arrives as a rejected promise; a turn of the timer queue lets it settle and be
      // reported before the expectations run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(launcher.opened).toEqual(['https://ok.example/']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation throws, so that the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('keeps the image of a link that has no text', () => {
    // The `alt` is an attribute and does not count as text, so the link's text is empty and its
    // children are drawn instead.
    render(<ArticleBody html={'<a href="https://x.example/"><img src="https://img.example/p.png" alt="chart"></a>'} launch={vi.fn()} />);
    expect(screen.getByRole('link')).toContainElement(screen.getByRole('img', { name: 'chart' }));
  });

  it('renders quotations in their own box and each frame as its own https frame', () => {
    const { container } = render(
      <ArticleBody
        html={'<blockquote><p>quoted</p></blockquote><iframe src="//embed.example/1"></iframe><iframe src="//embed.example/2"></iframe><iframe></iframe>'}
      />,
    );
    expect(screen.getByText('quoted').closest('blockquote')).toHaveClass('article-body__quote');
    const frames = [...container.querySelectorAll('iframe')];
    // Protocol-relative addresses come out with `https:` in front, and the frame without a `src`
    // draws nothing, so three frames in the markup leave two.
    expect(frames.map((frame) => frame.getAttribute('src'))).toEqual(['https://embed.example/1', 'https://embed.example/2']);
    expect(container.querySelectorAll('.tweet-renderer')).toHaveLength(2);
  });

  it.each([
    ['empty', '', []],
    ['malformed', '<p>first<div><b>bold</p></i><p>second', ['first', 'second']],
    ['hostile', '<img src=x onerror="globalThis.hit=1"><p>text</p><script>globalThis.hit=1</script>', ['text']],
  ])('renders the safe content of a %s body', (_name, html, texts) => {
    const { container } = render(<ArticleBody html={html} />);
    // `getByText` throws when a text is missing or found twice; for the empty body the loop has no
    // rounds and only the checks below apply.
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    expect(container.querySelector('script, [onerror]')).toBeNull();
    // The hostile body would set this global if its handler or script ran, which looking at the
    // markup alone could not show.
    expect((globalThis as { hit?: number }).hit).toBeUndefined();
  });

  it('switches the size class with the large mode', () => {
    const { container, rerender } = render(<ArticleBody html="<p>x</p>" />);
    expect(container.firstElementChild).not.toHaveClass('article-body--large');
    // Only `large` changes, and the parsed content depends on `html` and `launch` alone, so the
    // switch touches the outer class without parsing the body again.
    rerender(<ArticleBody html="<p>x</p>" large />);
    expect(container.firstElementChild).toHaveClass('article-body--large');
  });
});

/*
 * Runs the article screen's listening controls against a scripted speech engine. fakeSpeech has to
 * be called before the first navigation, because an init script reaches only documents loaded
 * after it. What the app asks to be spoken then lands in a log on window.__speech, and the tests
 * poll that log from outside the page. No utterance ends by itself, so a test waits for the log to
 * reach a length, ends the current utterance and waits for the next. A reload runs the script
 * again and starts an empty log, while moving between screens inside the app keeps it.
 */
import type { Page } from '@playwright/test';
import { appRunning, expect, tabButton, test } from './support';

// Headless Chromium has no voices: the page gets a stand-in `speechSynthesis` that records what it
// is asked to say, and that the test moves on (the end of an utterance, a word reached).
interface FakeVoice {
  name: string;
  lang: string;
  localService: boolean;
}

interface Said {
  text: string;
  lang: string;
  /**
   * Null when the utterance was spoken without a voice set on it.
   */
  voice: string | null;
  rate: number;
}

declare global {
  interface Window {
    __speech: { spoken: Said[]; speaking: boolean; finish(): void; word(charIndex: number): void };
  }
}

/**
 * The callback is serialised and run in the browser, so it can use nothing from this module except
 * the voices handed over as its argument.
 */
async function fakeSpeech(page: Page, voices: FakeVoice[]): Promise<void> {
  await page.addInitScript((list: FakeVoice[]) => {
    const spoken: Said[] = [];
    type Listener = ((event: { charIndex?: number; error?: string }) => void) | null;
    class Utterance {
      lang = '';
      voice: { name: string } | null = null;
      rate = 1;
      onend: Listener = null;
      onerror: Listener = null;
      onboundary: Listener = null;
      constructor(readonly text: string) {}
    }
    let current: Utterance | null = null;
    const native = list.map((v) => ({ ...v, default: false, voiceURI: v.name }));
    const synth = {
      getVoices: () => native,
      // Copies the fields at the moment of the call, so later changes to the utterance don't alter
      // the log. Unlike a browser's queue, a second call simply replaces the current utterance,
      // and the replaced one gets no event.
      speak(u: Utterance) {
        spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? null, rate: u.rate });
        current = u;
      },
      // The current utterance is cleared before its handler runs: a handler that speaks again at
      // once would otherwise have its new utterance wiped. With nothing being spoken this does
      // nothing.
      cancel() {
        const was = current;
        current = null;
        was?.onerror?.({ error: 'interrupted' });
      },
      // Does nothing, so speaking turns false after the Pause button only if the app cancels the
      // utterance.
      pause() {},
      resume() {},
      // Listeners are dropped and no voiceschanged event comes, so the app has to find the voices
      // through getVoices.
      addEventListener() {},
      removeEventListener() {},
    };
    // The browser's own speechSynthesis has no setter, so a plain assignment would not replace it.
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    window.__speech = {
      spoken,
      get speaking() {
        return current !== null;
      },
      // Clears first for the same reason as cancel: the end handler may start the next paragraph
      // straight away.
      finish() {
        const was = current;
        current = null;
        was?.onend?.({});
      },
      // The index counts from the start of the current utterance's text, which after a resume is
      // only the rest of the paragraph.
      word(charIndex: number) {
        current?.onboundary?.({ charIndex });
      },
    };
  }, voices);
}

const articleScreen = (page: Page) => page.locator('[data-route="ArticleRoute"]');
const player = (page: Page) => articleScreen(page).getByRole('region', { name: 'Listening' });
const spoken = (page: Page) => page.evaluate(() => window.__speech.spoken);
const lastSaid = async (page: Page) => (await spoken(page)).at(-1);
const speaking = (page: Page) => page.evaluate(() => window.__speech.speaking);
/**
 * Text assertions on this need exactly one match, so a mark left behind on an earlier paragraph
 * fails them too.
 */
const marked = (page: Page) => articleScreen(page).locator('[data-listening]');
/**
 * Collapses whitespace so that text read from the DOM can be compared with what was spoken: a line
 * break plus indentation becomes one space, and null becomes an empty string.
 */
const clean = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

async function openFirstArticle(page: Page) {
  await page.goto('/');
  await page.locator('[data-route="Root"] .article-card-horizontal__press').first().click();
  await expect(articleScreen(page).getByRole('heading', { level: 1 })).toBeVisible();
}

/** Ends the utterance being spoken, once the app has started one after the `count` before it. */
async function finishUtterance(page: Page, count: number) {
  // Ending too early would hit the previous utterance or none at all. The match is exact, so an
  // app that speaks more often than expected fails here.
  await expect.poll(async () => (await spoken(page)).length).toBe(count);
  await page.evaluate(() => window.__speech.finish());
}

test.describe('listening to an article', () => {
  test('reads the title, then the paragraphs in order with the best local voice, marking each', async ({ page }) => {
    // The remote voice comes first and also matches English, so taking the first match would fail
    // the voice check below.
    await fakeSpeech(page, [
      { name: 'Remote English', lang: 'en-US', localService: false },
      { name: 'Local English', lang: 'en-GB', localService: true },
      { name: 'Zuzana', lang: 'cs-CZ', localService: true },
    ]);
    await openFirstArticle(page);
    const title = clean(await articleScreen(page).getByRole('heading', { level: 1 }).textContent());
    await articleScreen(page).getByRole('button', { name: 'Listen' }).click();
    await expect(player(page)).toBeVisible();
    await expect.poll(async () => (await lastSaid(page))?.text).toBe(title);
    await expect(marked(page)).toHaveText(title);
    await expect(player(page).getByRole('button', { name: 'Pause' })).toBeFocused();

    const body = articleScreen(page).locator('.article-body');
    // The body is built a moment after the screen opens: read its paragraphs once it is there.
    await expect(body.locator('p').first()).toBeVisible();
    const paragraphs = (await body.locator('p').allTextContents()).map(clean);
    const heading = clean(await body.locator('h2').first().textContent());
    // Ends the title, the first paragraph and the second, which leaves the fourth utterance, the
    // heading, still being spoken.
    await finishUtterance(page, 1);
    await finishUtterance(page, 2);
    await finishUtterance(page, 3);
    await expect.poll(async () => (await spoken(page)).length).toBe(4);
    const said = await spoken(page);
    expect(said.map((s) => s.text)).toEqual([title, paragraphs[0], paragraphs[1], heading]);
    // The utterance carries the plain language "en" even though the chosen voice is en-GB.
    expect(said.every((s) => s.voice === 'Local English' && s.lang === 'en' && s.rate === 1)).toBe(true);
    await expect(marked(page)).toHaveText(heading);
    await expect(marked(page)).toBeInViewport();
    // The position counts the title and headings as well: title 1, two paragraphs 2 and 3, heading
    // 4.
    await expect(player(page).getByText('Paragraph 4 of')).toBeVisible();
  });

  test('pauses and resumes from the word reached, skips both ways, and changes the speed', async ({ page }) => {
    await fakeSpeech(page, [{ name: 'Local English', lang: 'en-GB', localService: true }]);
    await openFirstArticle(page);
    await expect(articleScreen(page).locator('.article-body')).toBeVisible();
    await articleScreen(page).getByRole('button', { name: 'Listen' }).click();
    await finishUtterance(page, 1);
    await expect.poll(async () => (await spoken(page)).length).toBe(2);
    const first = (await lastSaid(page))?.text ?? '';
    // For "The price rose" the space is at 3, so the second word starts at 4 and the resumed text
    // is "price rose".
    const secondWord = first.indexOf(' ') + 1;
    await page.evaluate((at) => window.__speech.word(at), secondWord);

    await player(page).getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => speaking(page)).toBe(false);
    await expect(marked(page)).toHaveText(first);
    await player(page).getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await lastSaid(page))?.text).toBe(first.slice(secondWord));

    await player(page).getByRole('combobox', { name: 'Speed' }).selectOption('1.5');
    // Waits on the rate, because the text is the same before and after the change and would not
    // show that a new utterance began.
    await expect.poll(async () => (await lastSaid(page))?.rate).toBe(1.5);
    expect((await lastSaid(page))?.text).toBe(first.slice(secondWord));

    await player(page).getByRole('button', { name: 'Next paragraph' }).click();
    // Five are the title, the paragraph, its rest after Play, that rest again at the new speed,
    // and the next paragraph.
    await expect.poll(async () => (await spoken(page)).length).toBe(5);
    const next = (await lastSaid(page))?.text ?? '';
    expect(next).not.toBe(first);
    await expect(marked(page)).toHaveText(next);
    await player(page).getByRole('button', { name: 'Previous paragraph' }).click();
    // Going back speaks the whole paragraph, not the rest from the word reached earlier.
    await expect.poll(async () => (await lastSaid(page))?.text).toBe(first);
    expect((await lastSaid(page))?.rate).toBe(1.5);

    // The speed is kept for the next visit (a reload opens the article again from its address).
    await page.reload();
    await appRunning(page);
    await articleScreen(page).getByRole('button', { name: 'Listen' }).click();
    await expect(player(page).getByRole('combobox', { name: 'Speed' })).toHaveValue('1.5');
    // The log began empty after the reload, so this rate can't be left over from before it.
    await expect.poll(async () => (await lastSaid(page))?.rate).toBe(1.5);
  });

  test('stops on leaving the article and goes on where it stopped when reopened', async ({ page }) => {
    await fakeSpeech(page, [{ name: 'Local English', lang: 'en-GB', localService: true }]);
    await openFirstArticle(page);
    await articleScreen(page).getByRole('button', { name: 'Listen' }).click();
    await finishUtterance(page, 1);
    await finishUtterance(page, 2);
    await expect.poll(async () => (await spoken(page)).length).toBe(3);
    const third = (await lastSaid(page))?.text;

    await page.goBack();
    await expect(articleScreen(page)).toHaveCount(0);
    await expect.poll(() => speaking(page)).toBe(false);

    await page.locator('[data-route="Root"] .article-card-horizontal__press').first().click();
    await articleScreen(page).getByRole('button', { name: 'Listen' }).click();
    // The log survives because the page was not reloaded: three utterances before leaving, and one
    // on reopening.
    await expect.poll(async () => (await spoken(page)).length).toBe(4);
    expect((await lastSaid(page))?.text).toBe(third);
    await expect(player(page).getByText('Paragraph 3 of')).toBeVisible();

    // Stop listening closes the controls and gives the keyboard back to "Listen".
    await player(page).getByRole('button', { name: 'Stop listening' }).click();
    await expect(player(page)).toHaveCount(0);
    await expect.poll(() => speaking(page)).toBe(false);
    await expect(articleScreen(page).getByRole('button', { name: 'Listen' })).toBeFocused();
  });

  test('says so when the browser has no voice for the article\'s language, in Czech too', async ({ page }) => {
    // The only voice is German, so neither English nor Czech text finds a match.
    await fakeSpeech(page, [{ name: 'Anna', lang: 'de-DE', localService: true }]);
    await openFirstArticle(page);
    await articleScreen(page).getByRole('button', { name: 'Listen' }).click();
    await expect(player(page).getByRole('status')).toHaveText('No voice for this language in this browser');
    // Nothing may be handed to the engine at all, not even without a voice.
    expect(await spoken(page)).toEqual([]);
    await expect(marked(page)).toHaveCount(0);
    // A history step back brings the tab of its address again: tap another tab once it has.
    await page.goBack();
    await expect(articleScreen(page)).toHaveCount(0);

    await tabButton(page, 'Settings').click();
    await page.getByRole('link', { name: /^Language/ }).click();
    await page.getByRole('button', { name: 'Česky' }).click();
    await page.goBack();
    await expect(page.locator('[data-route="LanguageRoute"]')).toHaveCount(0);
    // From here the controls are found by their Czech names, so these steps also depend on the
    // language switch having taken effect.
    await tabButton(page, 'Domů').click();
    await page.locator('[data-route="Root"] .article-card-horizontal__press').first().click();
    await articleScreen(page).getByRole('button', { name: 'Poslechnout' }).click();
    await expect(articleScreen(page).getByRole('region', { name: 'Poslech' }).getByRole('status')).toHaveText('Tento prohlížeč nemá hlas pro tento jazyk');
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { holderTestEnvironment, settle } from '../testing';
import { applyAppearance, type Appearance } from '../../platform/appearancePage';
import { AppearanceCubit, AppearanceState } from './AppearanceCubit';

/**
 * Each test seeds or breaks this store before it makes a cubit, because the constructor starts
 * reading the box straight away.
 */
const env = holderTestEnvironment();

/**
 * Only theme and text size are recorded, so a change of contrast shows up as a repeat of the line
 * before it.
 */
function recorder() {
  const applied: string[] = [];
  return { applied, apply: (a: Appearance) => applied.push(`${a.theme} ${a.textSize}`) };
}

describe('AppearanceCubit', () => {
  // The last two rows differ in kind: 'sepia' and 200 have the right type but are no choice, while
  // 1 and '150' have the wrong type. Both kinds fall back to the default, field by field, without
  // failing the load.
  it.each([
    ['nothing stored', undefined, undefined, 'system 100'],
    ['a stored choice', 'dark', 130, 'dark 130'],
    ['values that are no choice', 'sepia', 200, 'system 100'],
    ['values of the wrong type', 1, '150', 'system 100'],
  ])('with %s puts %s on the page', async (_case, theme, textSize, expected) => {
    // An undefined case leaves the key out of the box altogether.
    if (theme !== undefined) env.store.data('appearance').set('theme', theme);
    if (textSize !== undefined) env.store.data('appearance').set('text_size', textSize);
    const { applied, apply } = recorder();
    const cubit = new AppearanceCubit(apply);
    await settle();
    // Exactly one entry: the constructor sets the default state without applying it, and the page
    // is touched only when the load has finished.
    expect(applied).toEqual([expected]);
    expect(`${cubit.state.theme} ${cubit.state.textSize}`).toBe(expected);
  });

  it('shows a choice at once and keeps it in the box', async () => {
    const { applied, apply } = recorder();
    const cubit = new AppearanceCubit(apply);
    await settle();
    // Not awaited on purpose. The cubit applies and emits before it waits for the write, so the
    // next line must already see 'light'.
    const pending = cubit.setTheme('light');
    expect(cubit.state).toEqual(new AppearanceState('light', 100));
    await pending;
    await cubit.setTextSize(150);
    await cubit.setContrast('more');
    // The second 'light 150' comes from setContrast, which applies the whole state again.
    expect(applied).toEqual(['system 100', 'light 100', 'light 150', 'light 150']);
    expect(env.store.data('appearance').get('theme')).toBe('light');
    expect(env.store.data('appearance').get('text_size')).toBe(150);
    expect(env.store.data('appearance').get('contrast')).toBe('more');
    expect(String(cubit.state)).toBe('AppearanceState(theme: light, textSize: 150, contrast: more)');
    // A new cubit on the same store plays the part of a restart and must find the contrast written
    // above.
    const restarted = new AppearanceCubit(apply);
    await settle();
    expect(restarted.state.contrast).toBe('more');
  });

  it('does not let a stored value read late undo a choice made meanwhile', async () => {
    env.store.data('appearance').set('theme', 'dark');
    const { applied, apply } = recorder();
    const cubit = new AppearanceCubit(apply);
    // Runs before the reads started by the constructor can resolve. The choice sets the `chosen`
    // flag, and the load then stops before showing the stored 'dark'; without the flag, 'dark 100'
    // could follow 'light 100'.
    void cubit.setTheme('light');
    await settle();
    expect(cubit.state.theme).toBe('light');
    expect(applied).toEqual(['light 100']);
  });

  it('keeps a choice for the visit when the box cannot be opened or written', async () => {
    env.store.failOpen.add('appearance');
    const { applied, apply } = recorder();
    const cubit = new AppearanceCubit(apply);
    await settle();
    // A failed read ends the load before anything is applied, so even the default is not put on
    // the page.
    expect(applied).toEqual([]);
    await cubit.setTheme('dark');
    expect(cubit.state.theme).toBe('dark');
    // Opening works again from here and only writes fail, so the second cubit loads normally and
    // loses just the storing of its choice.
    env.store.failOpen.clear();
    env.store.failWrites.add('appearance');
    const other = new AppearanceCubit(apply);
    await settle();
    await other.setTextSize(85);
    expect(other.state.textSize).toBe(85);
    expect(env.store.data('appearance').has('text_size')).toBe(false);
  });
});

describe('applyAppearance', () => {
  // The document and its cookies outlive a single test. A cookie is removed only by the same name
  // and path, with max-age=0 to expire it at once.
  afterEach(() => {
    document.head.innerHTML = '';
    for (const name of ['tavrilo-theme', 'tavrilo-text-size', 'tavrilo-contrast']) document.cookie = `${name}=; path=/; max-age=0`;
    document.documentElement.removeAttribute('data-theme');
    document.documentElement.removeAttribute('data-text-size');
    document.documentElement.removeAttribute('data-contrast');
  });

  it('marks the root, sets the theme colours and mirrors the choice in cookies; system and 100 % leave none', () => {
    document.head.innerHTML =
      '<meta name="theme-color" content="#FBFBFB" media="(prefers-color-scheme: light)">' +
      '<meta name="theme-color" content="#141213" media="(prefers-color-scheme: dark)">';
    const root = document.documentElement;
    // Reads the tags afresh on each call, in document order: the light one first, then the dark
    // one.
    const colours = () => [...document.querySelectorAll('meta')].map((m) => m.content);

    applyAppearance({ theme: 'dark', textSize: 150, contrast: 'more' });
    expect([root.dataset['theme'], root.dataset['textSize'], root.dataset['contrast']]).toEqual(['dark', '150', 'more']);
    // An explicit theme gives both tags the same colour, so whichever media query matches, the
    // result is the chosen theme's.
    expect(colours()).toEqual(['#141213', '#141213']);
    // Sorted because the order of the cookies is not part of what is checked.
    expect(document.cookie.split('; ').sort()).toEqual(['tavrilo-contrast=more', 'tavrilo-text-size=150', 'tavrilo-theme=dark']);

    applyAppearance({ theme: 'light', textSize: 100, contrast: 'system' });
    expect([root.dataset['theme'], root.hasAttribute('data-text-size'), root.hasAttribute('data-contrast')]).toEqual(['light', false, false]);
    expect(colours()).toEqual(['#FBFBFB', '#FBFBFB']);
    expect(document.cookie).toBe('tavrilo-theme=light');

    applyAppearance({ theme: 'system', textSize: 100, contrast: 'system' });
    expect(root.hasAttribute('data-theme')).toBe(false);
    // Both tags held the light colour just before, so going back to 'system' has to restore the
    // dark one by its media query, not keep the current content.
    expect(colours()).toEqual(['#FBFBFB', '#141213']);
    expect(document.cookie).toBe('');
  });
});

// The language holder never applies a language before its texts are in: a Czech reader must not
// see the app drawn in English for the moment the Czech table takes to arrive.
import { describe, expect, it, vi } from 'vitest';
import { holderTestEnvironment, settle } from '../testing';
import { LocalizationCubit } from './LocalizationCubit';

const tables = vi.hoisted(() => ({ pending: [] as { code: string; resolve: () => void; reject: (error: Error) => void }[] }));

vi.mock('../../localization/AppLocalizations', async (original) => ({
  ...(await original<typeof import('../../localization/AppLocalizations')>()),
  // English comes with the app; every other table arrives when the test says so.
  loadLanguageTable: (code: string) =>
    code === 'en'
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          tables.pending.push({ code, resolve, reject });
        }),
}));

const env = holderTestEnvironment();

async function arrive(outcome: 'loaded' | 'failed'): Promise<string> {
  await settle();
  const table = tables.pending.shift();
  if (!table) throw new Error('no table was asked for');
  if (outcome === 'loaded') table.resolve();
  else table.reject(new Error('offline'));
  await settle();
  return table.code;
}

describe('LocalizationCubit and the texts of a language', () => {
  it.each([
    ['the stored language', true, 'box config lang: cs'],
    ['a chosen language', false, 'language changed to: cs'],
  ])('applies %s only once its texts have arrived', async (_name, stored, line) => {
    if (stored) env.store.data('language').set('locale', 'cs');
    const cubit = new LocalizationCubit();
    const seen: string[] = [];
    if (stored) cubit.subscribe((code) => seen.push(code));
    await settle();
    if (!stored) {
      cubit.subscribe((code) => seen.push(code));
      void cubit.setLanguage('cs');
      await settle();
    }
    expect(cubit.state).toBe('en');
    expect(env.logged.lines).not.toContain(line);
    expect(await arrive('loaded')).toBe('cs');
    expect(seen).toEqual(['cs']);
    expect(env.logged.lines).toContain(line);
  });

  it('applies the language all the same when its texts cannot be fetched, and says so', async () => {
    const cubit = new LocalizationCubit();
    await settle();
    const chosen = cubit.setLanguage('cs');
    await arrive('failed');
    await chosen;
    expect(cubit.state).toBe('cs');
    expect(env.logged.lines).toEqual([
      'box config lang: en',
      '[LocalizationCubit] The texts of "cs" could not be loaded: Error: offline',
      'language changed to: cs',
    ]);
  });
});

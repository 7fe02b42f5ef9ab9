/*
 * Runs the language holder against a scripted box store and a recorded log. Constructing the
 * holder already starts the read of the stored language, so most tests fill the store first,
 * construct, then let the pending work settle before looking at the state. The recorded store
 * calls show what was opened and written, and the log lines tell a language that was applied from
 * one that was passed over.
 */
import { describe, expect, it } from 'vitest';
import { holderTestEnvironment, settle } from '../testing';
import { formatTimeAgo } from '../../localization/timeAgo';
import { LocalizationCubit } from './LocalizationCubit';


const env = holderTestEnvironment();

describe('LocalizationCubit', () => {
  it('starts in English and, with nothing stored, stays English and says so', async () => {
    const cubit = new LocalizationCubit();
    expect(cubit.state).toBe('en');
    await settle();
    expect(cubit.state).toBe('en');
    // The log line shows that an empty box reads as 'en' and goes through the normal path. The
    // missing put shows that this default is not written back.
    expect(env.logged.lines).toEqual(['box config lang: en']);
    expect(env.store.calls.filter((c) => c.startsWith('put'))).toEqual([]);
  });

  it('switches to the stored language once it has been read', async () => {
    env.store.data('language').set('locale', 'cs');
    const cubit = new LocalizationCubit();
    const seen: string[] = [];
    // Subscribing right after construction is early enough: the read is asynchronous, so 'cs' is
    // emitted only while settling.
    cubit.subscribe((s) => seen.push(s));
    expect(cubit.state).toBe('en');
    await settle();
    expect(seen).toEqual(['cs']);
    expect(env.logged.lines).toEqual(['box config lang: cs']);
  });

  it('reads the relative time in Czech with the Czech texts in', () => {
    // The holder is built only for its constructor, which registers the languages of the relative
    // times. The time used is 3 * 3,600,000 ms, or three hours ago.
    new LocalizationCubit();
    expect(formatTimeAgo(Date.now() - 3 * 3600_000, 'cs')).toBe('před 3 hodinami');
  });

  it('stores a new language before applying it, and opens its box once', async () => {
    const cubit = new LocalizationCubit();
    // The choice is made while the start-up read is still under way. Both need the box, and the
    // single 'open language' below shows that they share one opening.
    await cubit.setLanguage('cs');
    expect(cubit.state).toBe('cs');
    expect(env.store.data('language').get('locale')).toBe('cs');
    expect(env.store.calls.filter((c) => c.startsWith('open'))).toEqual(['open language']);
    expect(env.logged.lines).toContain('language changed to: cs');
  });

  it('stores and logs a repeated choice again but notifies nobody', async () => {
    env.store.data('language').set('locale', 'cs');
    const cubit = new LocalizationCubit();
    await settle();
    let notified = 0;
    // The subscription comes after settling, so the restored 'cs' is not counted. What remains is
    // the emit of an equal value, which must not reach listeners even though the write and the log
    // line are repeated.
    cubit.subscribe(() => notified++);
    await cubit.setLanguage('cs');
    expect(notified).toBe(0);
    expect(env.store.calls.filter((c) => c.startsWith('put'))).toEqual(['put language/locale']);
    expect(env.logged.lines).toEqual(['box config lang: cs', 'language changed to: cs']);
  });

  it('keeps the previous language, silently, when storing fails', async () => {
    const cubit = new LocalizationCubit();
    await settle();
    env.store.failWrites.add('language');
    // The write throws before the emit, so setLanguage returns with the state untouched and the
    // only line is the one from start-up.
    await cubit.setLanguage('cs');
    expect(cubit.state).toBe('en');
    expect(env.logged.lines).toEqual(['box config lang: en']);
  });

  it('leaves English in place for a stored code the app does not speak, and keeps the stored value', async () => {
    env.store.data('language').set('locale', 'de');
    const cubit = new LocalizationCubit();
    await settle();
    expect(cubit.state).toBe('en');
    expect(env.store.data('language').get('locale')).toBe('de');
    // No line at all sets this apart from an empty box, which logs 'en'. An unknown code reads as
    // undefined, and loadLanguage returns before it emits or logs.
    expect(env.logged.lines).toEqual([]);
  });

  it('refuses to store a language it does not speak', async () => {
    const cubit = new LocalizationCubit();
    // The check for a supported language stands before the write, so an unknown code never gets as
    // far as the box.
    await cubit.setLanguage('xx');
    expect(cubit.state).toBe('en');
    expect(env.store.calls.filter((c) => c.startsWith('put'))).toEqual([]);
  });

  it('ends quietly when the box cannot be opened, and opens it on a later call', async () => {
    env.store.failOpen.add('language');
    const cubit = new LocalizationCubit();
    await settle();
    expect(cubit.state).toBe('en');
    expect(env.logged.lines).toEqual([]);
    // Once opening works again, setLanguage has to open the box anew. If the failed opening from
    // the start were kept, this write would fail too and the state would stay 'en'.
    env.store.failOpen.delete('language');
    await cubit.setLanguage('cs');
    expect(cubit.state).toBe('cs');
  });
});

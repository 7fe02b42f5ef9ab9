import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBoxStore } from '../../storage/Box';
import { createMemoryBoxStore, settle, type MemoryBoxStore } from '../testing';
import { captureLog } from '../../util/log';
import { formatTimeAgo } from '../../localization/timeAgo';
import { LocalizationCubit } from './LocalizationCubit';


let store: MemoryBoxStore;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  store = createMemoryBoxStore();
  setBoxStore(store);
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  setBoxStore(null);
});

describe('LocalizationCubit', () => {
  it('starts in English and, with nothing stored, stays English and says so', async () => {
    const cubit = new LocalizationCubit();
    expect(cubit.state).toBe('en');
    await settle();
    expect(cubit.state).toBe('en');
    expect(logs.lines).toEqual(['box config lang: en']);
    expect(store.calls.filter((c) => c.startsWith('put'))).toEqual([]);
  });

  it('switches to the stored language once it has been read', async () => {
    store.data('language').set('locale', 'cs');
    const cubit = new LocalizationCubit();
    const seen: string[] = [];
    cubit.listen((s) => seen.push(s));
    expect(cubit.state).toBe('en');
    await settle();
    expect(seen).toEqual(['cs']);
    expect(logs.lines).toEqual(['box config lang: cs']);
  });

  it('registers the Czech words of the relative time when created', () => {
    new LocalizationCubit();
    expect(formatTimeAgo(Date.now() - 3 * 3600_000, 'cs')).toBe('před 3 hodinami');
  });

  it('stores a new language before applying it, and opens its box once', async () => {
    const cubit = new LocalizationCubit();
    await cubit.setLanguage('cs');
    expect(cubit.state).toBe('cs');
    expect(store.data('language').get('locale')).toBe('cs');
    expect(store.calls.filter((c) => c.startsWith('open'))).toEqual(['open language']);
    expect(logs.lines).toContain('language changed to: cs');
  });

  it('stores and logs a repeated choice again but notifies nobody', async () => {
    store.data('language').set('locale', 'cs');
    const cubit = new LocalizationCubit();
    await settle();
    let notified = 0;
    cubit.listen(() => notified++);
    await cubit.setLanguage('cs');
    expect(notified).toBe(0);
    expect(store.calls.filter((c) => c.startsWith('put'))).toEqual(['put language/locale']);
    expect(logs.lines).toEqual(['box config lang: cs', 'language changed to: cs']);
  });

  it('keeps the previous language, silently, when storing fails', async () => {
    const cubit = new LocalizationCubit();
    await settle();
    store.failWrites.add('language');
    await cubit.setLanguage('cs');
    expect(cubit.state).toBe('en');
    expect(logs.lines).toEqual(['box config lang: en']);
  });

  it('leaves English in place for a stored code the app does not speak, and keeps the stored value', async () => {
    store.data('language').set('locale', 'de');
    const cubit = new LocalizationCubit();
    await settle();
    expect(cubit.state).toBe('en');
    expect(store.data('language').get('locale')).toBe('de');
    expect(logs.lines).toEqual([]);
  });

  it('refuses to store a language it does not speak', async () => {
    const cubit = new LocalizationCubit();
    await cubit.setLanguage('xx');
    expect(cubit.state).toBe('en');
    expect(store.calls.filter((c) => c.startsWith('put'))).toEqual([]);
  });

  it('ends quietly when the box cannot be opened, and opens it on a later call', async () => {
    store.failOpen.add('language');
    const cubit = new LocalizationCubit();
    await settle();
    expect(cubit.state).toBe('en');
    expect(logs.lines).toEqual([]);
    store.failOpen.delete('language');
    await cubit.setLanguage('cs');
    expect(cubit.state).toBe('cs');
  });
});

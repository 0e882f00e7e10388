/*
 * Exercises the preference store over a memory backend and a file backend. The store fills a cache
 * in `ready()`, answers its getters from that cache without waiting, and passes writes on to the
 * backend. That is why a read before `ready()` throws, and why another writer's change shows only
 * after `reload()`.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FilePreferenceBackend } from '../../src/platform/prefs/FilePreferenceBackend';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/prefs/PreferenceStore';

describe('preference store', () => {
  it('reads absent keys and keys of another kind as null', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend({ s: 'text', b: true, i: 3, d: 1.5, l: ['a'] }));
    await store.ready();
    // A value of another kind is not converted: 1.5 read as an integer gives null, not 1.
    expect([store.getString('missing'), store.getBool('s'), store.getInt('d'), store.getStringList('s')]).toEqual([null, null, null, null]);
    expect([store.getString('s'), store.getBool('b'), store.getInt('i'), store.getDouble('d'), store.getStringList('l')]).toEqual(['text', true, 3, 1.5, ['a']]);
  });

  it('serves writes from its cache at once and persists them in order', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = new PreferenceStore(backend);
    await store.ready();
    const list = ['x'];
    void store.setStringList('l', list);
    // Changes the caller's array after the call; the stored list must still be ["x"], so the store
    // may not keep a reference to it.
    list.push('mutated');
    void store.setInt('n', 7.9);
    // Read before the write has been awaited, so the answer comes from the cache. The fraction is
    // dropped on writing: 7.9 becomes 7.
    expect(store.getInt('n')).toBe(7);
    // Only this last write is awaited. As writes persist in order, the two before it are done too;
    // had `setInt` landed after the removal, `n` would still be in the backend.
    await store.remove('n');
    expect(Object.fromEntries(backend.data)).toEqual({ l: ['x'] });
    expect(store.getStringList('l')).toEqual(['x']);
  });

  it('throws when read before it is ready', () => {
    expect(() => new PreferenceStore(new MemoryPreferenceBackend()).getString('a')).toThrow(/before ready/);
  });

  it('survives a restart through its file backend and sees other writers on reload', async () => {
    // A new directory for each run, so no earlier run's file can be read.
    const path = join(mkdtempSync(join(tmpdir(), 'prefs-')), 'prefs.json');
    const a = new PreferenceStore(new FilePreferenceBackend(path));
    await a.ready();
    await a.setBool('is_user_logged_in', true);
    const b = new PreferenceStore(new FilePreferenceBackend(path));
    await b.ready();
    expect(b.getBool('is_user_logged_in')).toBe(true);
    await b.setString('languageSymbol', 'fr');
    // `a` filled its cache before `b` wrote, so it still answers null.
    expect(a.getString('languageSymbol')).toBeNull();
    await a.reload();
    expect(a.getString('languageSymbol')).toBe('fr');
  });
});

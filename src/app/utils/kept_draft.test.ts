/*
 * Tests how KeptDraft reads, rewrites, deletes and orders its stored text, over preferences backed
 * by a Map that the tests can inspect. They seed and check that Map under CountDraft42, the
 * purpose followed by the owner. Checks of the Map wait for settled(), since save and clear only
 * queue their writes.
 */
import { describe, expect, it } from 'vitest';
import { createPreferences } from '../../platform/preferences';
import { KeptDraft, type DraftFormat } from './kept_draft';

/** A draft of one count, stored as `{"n":…}`; an older shape stored the bare number. */
const counts: DraftFormat<number> = {
  name: '测试草稿',
  // Broken JSON throws and other shapes give null; KeptDraft treats both as unreadable and removes
  // the key. The optional chaining keeps a stored `null` from throwing on the property access.
  read: (text) => {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'number') return value;
    const n = (value as { n?: unknown } | null)?.n;
    return typeof n === 'number' ? n : null;
  },
  write: (n) => JSON.stringify({ n }),
};

function kept(format: DraftFormat<number> = counts) {
  const items = new Map<string, string>();
  const preferences = createPreferences({
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  });
  return { items, draft: new KeptDraft(preferences, { purpose: 'CountDraft', owner: '42' }, format) };
}

describe('a kept draft', () => {
  it.each<[string, string | undefined, number | null, string | undefined]>([
    ['nothing stored', undefined, null, undefined],
    ['the draft', '{"n":3}', 3, '{"n":3}'],
    ['an older shape: read and stored again as now', '3', 3, '{"n":3}'],
    ['a cleared draft', '', null, ''],
    ['not JSON: deleted', '{"n":', null, undefined],
    ['not a draft: deleted', '{"m":3}', null, undefined],
  ])('%s', async (_case, text, expected, left) => {
    const { items, draft } = kept();
    if (text !== undefined) items.set('CountDraft42', text);
    await expect(draft.read()).resolves.toBe(expected);
    await draft.settled();
    expect(items.get('CountDraft42')).toBe(left);
  });

  it('writes in the order asked: a clear after a save is the last word, and a read waits for the writes before it', async () => {
    const { items, draft } = kept();
    draft.save(1);
    draft.save(2);
    // Not awaited yet: the read takes its place in the queue between save(2) and clear(), so it
    // gives 2 although the key is gone at the end.
    const read = draft.read();
    draft.clear();
    await expect(read).resolves.toBe(2);
    await draft.settled();
    expect(items.has('CountDraft42')).toBe(false);
  });

  it('a draft cleared to a text leaves that text', async () => {
    const { items, draft } = kept({ ...counts, clearedText: '' });
    draft.save(5);
    draft.clear();
    await draft.settled();
    expect(items.get('CountDraft42')).toBe('');
  });
});

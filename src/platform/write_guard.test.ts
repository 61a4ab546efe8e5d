/*
 * Checks that a `WriteGuard` key admits one write at a time and is freed when that write settles
 * or its hold ends. `guarded` pairs a fresh guard with a log of its redraw requests. `deferred`
 * gives a promise settled by hand, which keeps a write under way while the assertions run.
 */
import { describe, expect, it } from 'vitest';
import { WriteGuard } from './write_guard';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return.
  const promise = new Promise<T>((settle, fail) => ((resolve = settle), (reject = fail)));
  return { promise, resolve, reject };
}

function guarded() {
  const updates: Array<readonly string[] | undefined> = [];
  const guard = new WriteGuard({ update: (ids) => updates.push(ids) });
  return { guard, updates };
}

describe('one write per intent', () => {
  it('refuses a second tap while the first write is under way, and takes the next one after the answer', async () => {
    const { guard } = guarded();
    const answer = deferred<string>();
    let sent = 0;
    const write = () =>
      guard.run('delete', () => {
        sent++;
        return answer.promise;
      });
    // Not awaited here: the write ends only once `answer` is resolved below, so awaiting it would
    // hang.
    const first = write();
    // Same frame: the second tap is refused before anything is sent.
    await expect(write()).resolves.toBeUndefined();
    expect(sent).toBe(1);
    expect(guard.isWriting('delete')).toBe(true);
    answer.resolve('ok');
    await expect(first).resolves.toBe('ok');
    expect(guard.isWriting('delete')).toBe(false);
    await write();
    expect(sent).toBe(2);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('连接超时'))],
    ['throws before its first await', () => {
      // Thrown before any promise exists; `run` frees the key and turns it into a rejection, so
      // both rows assert alike.
      throw new Error('坏参数');
    }],
  ])('lets the next tap try again after a write that %s', async (_case, failing) => {
    const { guard } = guarded();
    await expect(guard.run('save', failing as () => Promise<void>)).rejects.toThrow();
    expect(guard.isWriting('save')).toBe(false);
    await expect(guard.run('save', async () => 'again')).resolves.toBe('again');
  });

  it('keeps different controls apart', async () => {
    const { guard } = guarded();
    const answer = deferred<void>();
    const saving = guard.run('save', () => answer.promise);
    await expect(guard.run('delete', async () => 'deleted')).resolves.toBe('deleted');
    answer.resolve();
    await saving;
  });

  it('stays locked while what the write opened is held, then frees the control', async () => {
    const { guard } = guarded();
    const certificate = deferred<void>();
    // `hold` returns nothing, so `run` resolves at once while the key waits for the certificate.
    await guard.run('submit', async (hold) => hold(certificate.promise));
    expect(guard.isWriting('submit')).toBe(true);
    await expect(guard.run('submit', async () => 'second')).resolves.toBeUndefined();
    certificate.resolve();
    await certificate.promise;
    await Promise.resolve();
    expect(guard.isWriting('submit')).toBe(false);
  });

  it('redraws the control, and its named part, when the write starts and ends', async () => {
    const { guard, updates } = guarded();
    await guard.run('days', async () => undefined, { ids: ['fastingDaysAlert'] });
    // Start and end each redraw plainly (`undefined`), then by name: two calls twice makes four
    // entries.
    expect(updates).toEqual([undefined, ['fastingDaysAlert'], undefined, ['fastingDaysAlert']]);
  });
});

/**
 * What one request gave: the record read from its answer, the server's
 * refusal (an envelope whose "retcode" is not 200, already toasted by the
 * response stage) with its text, a request that found no network (and
 * nothing kept to answer for it), or another failure (an HTTP error status,
 * an unreadable answer) with the text the participant is shown. The request
 * layer decides the kind where the failure happens; nobody works it out again.
 */
export type Outcome<R> =
  | { readonly kind: 'ok'; readonly record: R }
  | { readonly kind: 'refused'; readonly text: string }
  | { readonly kind: 'offline'; readonly text: string; readonly error: unknown }
  | { readonly kind: 'failed'; readonly text: string; readonly error: unknown };

export const ok = <R>(record: R): Outcome<R> => ({ kind: 'ok', record });
export const refused = (text: string): Outcome<never> => ({ kind: 'refused', text });
export const offline = (text: string, error: unknown): Outcome<never> => ({ kind: 'offline', text, error });
export const failed = (text: string, error: unknown): Outcome<never> => ({ kind: 'failed', text, error });

/** How a load ended without a value. */
export type FailureKind = 'refused' | 'offline' | 'failed';

/**
 * The one state shape of every load a screen shows: not started, under way
 * (with what an earlier load gave, if anything), or its outcome. Views read
 * it (skeleton while loading, the page message on refused or failed).
 */
export type Loadable<T> =
  | { readonly state: 'idle' }
  | { readonly state: 'loading'; readonly previous: T | null }
  | { readonly state: 'ok'; readonly value: T }
  | { readonly state: 'refused'; readonly text: string }
  | { readonly state: 'offline'; readonly text: string; readonly error: unknown }
  | { readonly state: 'failed'; readonly text: string; readonly error: unknown };

export const idle: Loadable<never> = { state: 'idle' };

/** The outcome as a load state. */
export function settledLoadable<T>(outcome: Outcome<T>): Loadable<T> {
  switch (outcome.kind) {
    case 'ok':
      return { state: 'ok', value: outcome.record };
    case 'refused':
      return { state: 'refused', text: outcome.text };
    case 'offline':
      return { state: 'offline', text: outcome.text, error: outcome.error };
    case 'failed':
      return { state: 'failed', text: outcome.text, error: outcome.error };
  }
}

/** The value on screen: the loaded one, or while loading again the one before. */
export function valueOf<T>(loadable: Loadable<T>): T | null {
  if (loadable.state === 'ok') return loadable.value;
  if (loadable.state === 'loading') return loadable.previous;
  return null;
}

/** Whether the screen has nothing yet to show but a skeleton: a first load under way (or not started). */
export function isFirstLoad(loadable: Loadable<unknown>): boolean {
  return loadable.state === 'idle' || (loadable.state === 'loading' && loadable.previous === null);
}

/** Whether the load ended without a value: refused, without network, or failed. */
export function isProblem<T>(loadable: Loadable<T>): loadable is Extract<Loadable<T>, { state: FailureKind }> {
  return loadable.state === 'refused' || loadable.state === 'offline' || loadable.state === 'failed';
}

/** The text of a load that ended without a value; null otherwise. */
export function problemOf(loadable: Loadable<unknown>): string | null {
  return isProblem(loadable) ? loadable.text : null;
}

/** Whether the screen shows a value of this load (loaded, or kept on screen while it loads again). */
export function showsValue(loadable: Loadable<unknown>): boolean {
  return valueOf(loadable) !== null;
}

import { logger } from '../../../../platform/logger';
import type { Preferences } from '../../../../platform/preferences';
import type { IngredientsChangeArgs } from '../ingredients_change_args';

/** What the participant has picked on one exchange so far. */
export interface PickDraft {
  /** Ingredient ids in picking order. */
  picked: number[];
  /** Exchange only: the next pick still takes the place of the replaced ingredient. */
  replacePending: boolean;
  /** The offal tip was shown (it stays once shown). */
  offalTip: boolean;
}

const keyPrefix = 'ingredients_change.picks:';

/**
 * The preference key of one participant's picks on one exchange: the meal's
 * section as the plan names it in the route's arguments. Nothing of the
 * session (headers, token) goes into the key or the value.
 */
export function draftKey(owner: string, args: Pick<IngredientsChangeArgs, 'planDate' | 'meal' | 'foodType' | 'opretion' | 'id'>): string {
  return keyPrefix + JSON.stringify([owner, args.planDate, args.meal, args.foodType, args.opretion, args.id]);
}

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** The draft a stored text holds for `owner`; null when it does not read as one (or is another participant's). */
export function readDraft(text: string, owner: string): PickDraft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { owner: storedOwner, picked, replacePending, offalTip } = value as Record<string, unknown>;
  if (storedOwner !== owner || !Array.isArray(picked) || !picked.every(isId)) return null;
  if (typeof replacePending !== 'boolean' || typeof offalTip !== 'boolean') return null;
  return { picked: [...picked], replacePending, offalTip };
}

/**
 * Keeps one exchange's picks in the preferences while its route is open, so
 * a WebView that is reloaded or killed meanwhile gives them back when the
 * same exchange opens again. Writes are queued: a clear after a save stays
 * the last word.
 */
export class PickDrafts {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    private readonly key: string,
    private readonly owner: string,
  ) {}

  /** The draft stored for this exchange, or null; one that does not read is deleted. */
  async read(): Promise<PickDraft | null> {
    await this.queue;
    let text: string | null;
    try {
      text = await this.preferences.getString(this.key);
    } catch (error) {
      logger.e('读取已选食材失败', error);
      return null;
    }
    if (text === null) return null;
    const draft = readDraft(text, this.owner);
    if (draft === null) {
      logger.w('已选食材的记录无法读取，已删除');
      this.enqueue(() => this.preferences.remove(this.key));
    }
    return draft;
  }

  save(draft: PickDraft): void {
    const text = JSON.stringify({ owner: this.owner, ...draft });
    this.enqueue(() => this.preferences.setString(this.key, text));
  }

  clear(): void {
    this.enqueue(() => this.preferences.remove(this.key));
  }

  /** Resolves when every write asked for so far has been made. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(write: () => Promise<void>): void {
    this.queue = this.queue.then(write).catch((error: unknown) => logger.e('保存已选食材失败', error));
  }
}

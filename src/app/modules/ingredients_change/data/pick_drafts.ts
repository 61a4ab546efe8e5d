import type { Preferences } from '../../../../platform/preferences';
import { draftStorageKey, KeptDraft, type DraftKey } from '../../../utils/kept_draft';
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

type PickDraftArgs = Pick<IngredientsChangeArgs, 'planDate' | 'meal' | 'foodType' | 'opretion' | 'id'>;

/**
 * Whose picks the key names: one participant's exchange, the meal's section
 * as the plan names it in the route's arguments. Nothing of the session
 * (headers, token) goes into the key or the value.
 */
const exchangeOf = (owner: string, args: PickDraftArgs) => JSON.stringify([owner, args.planDate, args.meal, args.foodType, args.opretion, args.id]);

/** Where one exchange's picks are kept. */
const keyOf = (owner: string, args: PickDraftArgs): DraftKey => ({ purpose: keyPrefix, owner: exchangeOf(owner, args) });

/** The preference key of one exchange's picks. */
export const draftKey = (owner: string, args: PickDraftArgs): string => draftStorageKey(keyOf(owner, args));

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
 * One exchange's picks in the preferences while its route is open, so a
 * WebView that is reloaded or killed meanwhile gives them back when the same
 * exchange opens again. The participant is inside the value too.
 */
export function keptPicks(preferences: Preferences, owner: string, args: PickDraftArgs): KeptDraft<PickDraft> {
  return new KeptDraft(
    preferences,
    keyOf(owner, args),
    { name: '已选食材的记录', read: (text) => readDraft(text, owner), write: (draft) => JSON.stringify({ owner, ...draft }) },
  );
}

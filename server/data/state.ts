import { seedFoodPlan, type FoodPlanState } from './food_plan';
import { seedIngredients, type IngredientsState } from './ingredients';
import { seedLongLists, type LongListsState } from './long_lists';
import { personas, type UserStatusRecord } from './personas';

/**
 * Everything the demo server remembers. One slice per screen family; each
 * slice is built by its own seed function from the same context, so adding a
 * family is one key here and one seed file under data/.
 */
export interface DemoState {
  /** The demo's "today" that the seed was built for. */
  today: string;
  /** userId → the token that must come with it. */
  accounts: Map<string, string>;
  /** userId → the record of "/app/getUserInfoStatus". */
  users: Map<string, UserStatusRecord>;
  /** name → picture uploaded through the development host. */
  uploads: Map<string, UploadedPicture>;
  /** Edited diet plans, check-ins and light-fasting choices. */
  foodPlan: FoodPlanState;
  /** The participants' favourite ingredients. */
  ingredients: IngredientsState;
  /** Long report lists and candidate tabs asked for by screen tests and the bench. */
  longLists: LongListsState;
}

export interface UploadedPicture {
  name: string;
  contentType: string;
  bytes: Uint8Array;
  uploadedAt: string;
}

export interface SeedContext {
  today: string;
}

function seedAccounts(): Map<string, string> {
  return new Map(personas.map((persona) => [persona.userId, persona.token]));
}

function seedUsers({ today }: SeedContext): Map<string, UserStatusRecord> {
  return new Map(personas.map((persona) => [persona.userId, persona.user(today)]));
}

export function seedState(context: SeedContext): DemoState {
  return {
    today: context.today,
    accounts: seedAccounts(),
    users: seedUsers(context),
    uploads: new Map(),
    foodPlan: seedFoodPlan(context),
    ingredients: seedIngredients(),
    longLists: seedLongLists(),
  };
}

/** Holds the live state; posts change it, a reset rebuilds it from the seed. */
export class DemoStore {
  private current: DemoState;

  constructor(today: string) {
    this.current = seedState({ today });
  }

  get state(): DemoState {
    return this.current;
  }

  get today(): string {
    return this.current.today;
  }

  /** Back to the seed, optionally for another "today". */
  reset(today: string = this.current.today): void {
    this.current = seedState({ today });
  }

  /** True when `token` is the one issued to `userId`. */
  isValidToken(userId: string, token: string): boolean {
    const expected = this.current.accounts.get(userId);
    return expected !== undefined && expected === token;
  }
}

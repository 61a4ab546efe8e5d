/*
 * Drives the ingredient exchange controller against a loopback HTTP server, which records requests
 * in `seen` and answers from the `answers` table by path. `open` fills that table, pushes the
 * route, runs onInit and then onReady, and empties the record, so a test starts from a loaded
 * controller. The server, harness and session are shared by the whole file; beforeEach closes
 * leftover controllers and resets what they touched. Tests then pick, remove, search, save or
 * simulate a reload, and check the controller's state, the toasts, the dialogs and the request
 * bodies.
 */
import { recordToasts } from '../../../../testing/recording_toasts';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession, setApp } from '../../../app_session';
import { setPrintHook } from '../../../../platform/print';
import { loadHooks } from '../../../../platform/controller';
import { problemOf } from '../../../../platform/loadable';
import { flush, moduleHarness } from '../../../../testing/module_harness';
import { RecordingOverlays } from '../../../../testing/recording_overlays';
import { UserInfo } from '../../../data/user_info';
import type { IngredientsChangeArgs } from '../ingredients_change_args';
import { draftKey, readDraft } from '../data/pick_drafts';
import { offlineState } from '../../../utils/network/offline_state';
import { IngredientsChangeController, texts, typeIdOf } from './ingredients_change_controller';

// ---- a loopback API that records every request and answers from a table ----

interface Seen {
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
}

/**
 * Runs while the request is being answered, so a test can look at the controller in the middle of
 * a load. The return value is sent as JSON whatever its shape, which lets tests serve malformed
 * answers.
 */
type Answer = (seen: Seen) => unknown;

let server: Server;
let baseUrl = '';
const seen: Seen[] = [];
/**
 * Keyed by the path alone: the query plays no part in choosing an answer. A path without an entry
 * gets a successful envelope whose object is null.
 */
const answers = new Map<string, Answer>();
/**
 * The shape of a successful answer. Refusals in the tests differ by their retcode or lack this
 * shape, while the HTTP status stays 200.
 */
const envelope = (object: unknown) => ({ retcode: 200, retdesc: '成功', object });

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      // An OPTIONS request is answered before anything is recorded, so it cannot add to the
      // request counts that the tests check.
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      const entry: Seen = {
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: text === '' ? null : (JSON.parse(text) as Record<string, unknown>),
      };
      // Recorded before the answer is worked out, so a request that is then refused still counts
      // as sent.
      seen.push(entry);
      const answer = answers.get(url.pathname);
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer ? answer(entry) : envelope(null)));
    });
  });
  // Port 0 lets the system choose a free port. The real number is known only once the server
  // listens, so the base URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Resolves from the callback of close, so the run does not end before the server has stopped.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const paths = {
  heatLevel: '/health/dietApp/plan/v1/getHeatLevelDisplayBox',
  groups: '/health/diet/v3/findBackIngredientsList',
  favourites: '/health/diet/getMyFavoriteIngredients',
  carbon: '/health/diet/getThirtyCarbonFilterIngredients',
  exchange: '/health/diet/v3/exchange',
};
/**
 * Reads what `seen` holds now. Because `open` takes the loading requests out, a call after it
 * counts just what the test itself caused.
 */
const requestsTo = (path: string) => seen.filter((entry) => entry.path === path);

// ---- the session around a scripted host, once per file ----

const harness = moduleHarness({
  routes: ['/', '/food-plan', '/ingredients-change'].map((name) => ({
    name,
    // The stub binding registers nothing and the view draws nothing, so pushing a route moves the
    // navigator without building a second controller beside the one that `open` makes.
    load: async () => ({ binding: { dependencies: () => undefined }, View: () => null }),
  })),
});
/**
 * One session serves every test in the file, so whatever a test changes on it has to be set back
 * in beforeEach.
 */
const session = new AppSession(harness);
setApp(session);
// As start-up wires it: screen loads run again when the network is back.
loadHooks.onBackOnline = (listener) => offlineState.onBackOnline(listener);
/** Every key written to the preferences, to look at what is stored. */
const storedKeys = new Set<string>();
/**
 * The original method is taken and bound first: the replacement below calls it, and looking it up
 * again by name would make the wrapper call itself without end.
 */
const writeString = session.preferences.setString.bind(session.preferences);
session.preferences.setString = (key, value) => {
  storedKeys.add(key);
  // Passes the original's result on, so code that awaits a write still waits for the real one.
  return writeString(key, value);
};
// Puts the root at the bottom of the stack, where beforeEach returns to. The promise carries the
// result of the route, which nobody needs here, so it is not awaited.
void harness.navigator.push('/');
/**
 * This array is held for the whole file and emptied through its length. Assigning a new one would
 * cut the tests off from the recorder.
 */
const toasts = recordToasts().texts;
let printed: string[] = [];
let overlays = new RecordingOverlays();
/** Every exchange a test opened: closed before the next test, so no picks are kept from one test to the next. */
const opened: IngredientsChangeController[] = [];

beforeEach(async () => {
  // splice(0) hands over the controllers and empties the list in one step, so the next test starts
  // with none registered.
  for (const controller of opened.splice(0)) {
    controller._close();
    // Closing deletes the kept picks asynchronously. Without this wait the next test could open
    // the same exchange and find picks that were about to go.
    await controller.draftsSettled();
  }
  // A new recorder drops both the dialogs seen and any scripted answer that the previous test left
  // unused.
  overlays = new RecordingOverlays();
  session.overlays = overlays;
  seen.length = 0;
  toasts.length = 0;
  printed = [];
  setPrintHook((line) => printed.push(line));
  // Keeps the console quiet during the run; the lines that tests inspect are collected through the
  // print hook instead.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The exchange answer is set here and not in `open`, so a test may replace it before opening.
  // Answers for groups, favourites and flagged ids are set by `open`, so a test that changes those
  // directly must do it afterwards.
  answers.clear();
  answers.set(paths.heatLevel, () => envelope({ energy: 1500 }));
  answers.set(paths.exchange, () => envelope(null));
  // Set again for each test because some point the base URL at a dead port or add a header, and
  // the host is shared.
  harness.host.answer('getApiBaseUrl', { reply: baseUrl }).answer('getHTTPHeaders', { reply: { userId: '10000001' } });
  harness.navigator.popUntil((name) => name === '/');
});

// ---- fixtures: a staple section with coarse and refined grains ----

const grain = (id: number, name: string, subType: string, calorie = 350) => ({
  ingredientsName: name,
  ingredientsId: id,
  ingredientsCalorie: calorie,
  subType,
  foodType: '主食类',
});
/**
 * Seven ingredients in two groups. Three names contain 米 (小米, 玉米, 米饭), and the search test relies
 * on both that number and their order.
 */
const stapleGroups = [
  {
    subType: '粗杂粮',
    list: [grain(101, '燕麦', '粗杂粮'), grain(102, '小米', '粗杂粮'), grain(103, '玉米', '粗杂粮', 112), grain(104, '荞麦', '粗杂粮')],
  },
  { subType: '细粮', list: [grain(201, '米饭', '细粮', 116), grain(202, '馒头', '细粮', 223), grain(203, '面条', '细粮')] },
];
/**
 * Picking 301, of the sub-type 动物肝脏, can raise the offal tip; the two eggs are there as picks that
 * must not raise it.
 */
const proteinGroups = [
  {
    subType: '动物肝脏',
    list: [{ ingredientsName: '鸡肝', ingredientsId: 301, ingredientsCalorie: 121, subType: '动物肝脏', foodType: '蛋白类' }],
  },
  {
    subType: '蛋',
    list: [
      { ingredientsName: '鸡蛋', ingredientsId: 311, ingredientsCalorie: 144, subType: '蛋', foodType: '蛋白类' },
      { ingredientsName: '鹌鹑蛋', ingredientsId: 312, ingredientsCalorie: 160, subType: '蛋', foodType: '蛋白类' },
    ],
  },
];
/**
 * A single entry, so that once picked it is the last dairy of the section.
 */
const dairyGroups = [
  { subType: '奶', list: [{ ingredientsName: '牛奶', ingredientsId: 401, ingredientsCalorie: 54, subType: '奶', foodType: '乳制品类' }] },
];

/**
 * Builds a new object on each call, so a test that gives its participant another userId leaves the
 * one in baseArgs alone.
 */
function user(): UserInfo {
  const info = new UserInfo();
  info.userId = '10000001';
  info.applyId = '100128001';
  info.termId = '128';
  return info;
}

/**
 * Adding to a lunch staple section that already holds three items. 1500 is above the 1450
 * threshold, so the level is high unless a test lowers it.
 */
const baseArgs: IngredientsChangeArgs = {
  opretion: 'add',
  meal: 'lunch',
  beforeIngredientsIds: [101, 201, 202],
  isFastingDietPlan: false,
  hotLevels: 1500,
  foodType: '主食类',
  planDate: '2026-12-20',
  subFoodType: '',
  id: null,
  isMeatAdd: 0,
  userInfo: user(),
};

/**
 * Turns the base case into replacing 101, the first of the three present items. The changes are
 * spread last, so a test can still choose another id or sub-type.
 */
const exchangeArgs = (changes: Partial<IngredientsChangeArgs> = {}): Partial<IngredientsChangeArgs> => ({
  opretion: 'exchange',
  id: 101,
  subFoodType: '粗杂粮',
  ...changes,
});

/**
 * What the server gives for one opening. A field left out falls back to a default: the staple
 * groups, or an empty list for favourites and flagged ids.
 */
interface Served {
  groups?: unknown;
  favourites?: unknown;
  carbon?: unknown;
  /** Runs when the favourites are asked for, with the controller then loading. */
  onFavourites?: (controller: IngredientsChangeController) => void;
}

/**
 * Lets the favourites answer reach the controller being loaded, since that answer is registered
 * before the controller exists.
 */
let loading: IngredientsChangeController | null = null;

/** Pushes the route as the food plan does and loads the controller against the loopback API. */
async function open(changes: Partial<IngredientsChangeArgs> = {}, served: Served = {}) {
  // Tests for the key and not for a value: `groups: null` must reach the controller as null, where
  // `??` would quietly serve the staple groups instead.
  answers.set(paths.groups, () => envelope('groups' in served ? served.groups : stapleGroups));
  answers.set(paths.favourites, () => {
    // Not null at this point: `open` sets `loading` without awaiting anything after it has built
    // the controller, so no request can be answered earlier.
    served.onFavourites?.(loading!);
    return envelope(served.favourites ?? []);
  });
  answers.set(paths.carbon, () => envelope(served.carbon ?? []));
  const args = { ...baseArgs, ...changes };
  // The promise settles when the route goes: with true after a save, with undefined after a plain
  // back. Tests await it to learn how the screen closed.
  const result = harness.navigator.push('/ingredients-change', args);
  const controller = new IngredientsChangeController(args);
  opened.push(controller);
  // onInit reads the arguments and onReady loads with them, so the order matters: the queries need
  // the meal type code, food type and identity.
  controller.onInit();
  loading = controller;
  await controller.onReady();
  // Moves the loading requests out of `seen`, so that later counts start at zero while loadRequest
  // can still look them up.
  const loaded = seen.splice(0);
  const loadRequest = (path: string) => loaded.find((entry) => entry.path === path);
  // Toasts raised during loading are dropped, so the tests compare just those that their own
  // actions caused.
  toasts.length = 0;
  return { controller, result, loadRequest };
}

function find(controller: IngredientsChangeController, id: number) {
  // Searches the groups' ingredients, which leave out favourites that are in no group. Such a
  // favourite has to be taken from the first tab's list.
  const ingredient = controller.allIngredients.find((entry) => entry.ingredientsId === id);
  // Fails here with the id, where a missing fixture would otherwise surface later as an unrelated
  // error on undefined.
  if (!ingredient) throw new Error(`no ingredient ${id}`);
  return ingredient;
}

/**
 * Taps each ingredient in the tab of its own sub-type. The tab matters to the checks on
 * favourites, so tests of those call onIngredientSelected themselves.
 */
const pick = (controller: IngredientsChangeController, ...ids: number[]) => {
  for (const id of ids) controller.onIngredientSelected(find(controller, id), { subType: find(controller, id).subType });
};
const pickedIds = (controller: IngredientsChangeController) => controller.selectedIngredients.map((entry) => entry.ingredientsId);

// ---- tests ----

describe('reading the route arguments', () => {
  // The boundary belongs to the high level: 1450 is high and 1449 is low.
  it.each([
    [1450, 'high'],
    [1449, 'low'],
    [0, 'low'],
  ])('hotLevels %i gives the level %s', (hotLevels, level) => {
    const controller = new IngredientsChangeController({ ...baseArgs, hotLevels });
    controller.onInit();
    expect(controller.energyLevel).toBe(level);
  });

  // The first four rows take the code from the meal, while a snackFruit takes it from the food
  // type, with dairy and protein sharing 6. A snack of 坚果 and the unknown meal have no code, which
  // is null and not 0.
  it.each([
    ['breakfast', '主食类', 1],
    ['lunch', '主食类', 2],
    ['dinner', '蔬菜类', 3],
    ['drinkingWater', '饮水', 7],
    ['snackFruit', '油脂类', 4],
    ['snackFruit', '水果类', 5],
    ['snackFruit', '乳制品类', 6],
    ['snackFruit', '蛋白类', 6],
    ['snackFruit', '坚果', null],
    ['supper', '主食类', null],
  ])('meal %s with %s has the meal type code %s', (meal, foodType, dietType) => {
    const controller = new IngredientsChangeController({ ...baseArgs, meal, foodType });
    controller.onInit();
    expect(controller.dietType).toBe(dietType);
  });

  // A sub-type in brackets inside the food type is split off and wins over the one passed
  // separately: 主食类(细粮) with 燕麦 gives 细粮. Without brackets both values stay as they came.
  it.each([
    ['主食类(粗杂粮)', '', '主食类', '粗杂粮'],
    ['主食类(细粮)', '燕麦', '主食类', '细粮'],
    ['蔬菜类', '绿叶菜', '蔬菜类', '绿叶菜'],
  ])('foodType %s becomes %s / %s', (foodType, subFoodType, expectedType, expectedSub) => {
    const controller = new IngredientsChangeController({ ...baseArgs, foodType, subFoodType });
    controller.onInit();
    expect([controller.foodType, controller.subFoodType]).toEqual([expectedType, expectedSub]);
  });

  // Values of the wrong type are ignored, not converted: the text '2000' does not count as 2000,
  // which would be the high level, and '7' does not become the replaced id 7.
  it('keeps the empty defaults for missing or mistyped arguments', () => {
    const controller = new IngredientsChangeController({ opretion: 'add', beforeIngredientsIds: 'x', id: '7', hotLevels: '2000' });
    controller.onInit();
    expect(controller).toMatchObject({ beforeIngredientsIds: [], replacedId: null, energyLevel: 'low', replacePending: false, userInfo: null });
  });
});

describe('loading', () => {
  it('asks for the candidates, favourites and flagged ids with the section and the plan energy', async () => {
    const { controller, loadRequest } = await open(exchangeArgs());
    expect(controller.pageTitle).toBe('替换');
    expect(loadRequest(paths.heatLevel)?.query).toEqual({ userId: '10000001', date: '2026-12-20' });
    // Queries carry text, so the numbers arrive as strings. The mealType '2' is the lunch code
    // from above, and operationWay is '2' for an exchange, while adding sends '1'.
    expect(loadRequest(paths.groups)?.query).toEqual({
      applyId: '100128001',
      userId: '10000001',
      termId: '128',
      currentDate: '2026-12-20',
      mealType: '2',
      operationWay: '2',
      type: '主食类',
      subType: '粗杂粮',
      prescriptionCal: '1500',
    });
    // The same section is named differently here: favourites take codes for the food type and
    // sub-type, where the groups request takes the Chinese names.
    expect(loadRequest(paths.favourites)?.query).toEqual({
      applyId: '100128001',
      userId: '10000001',
      termId: '128',
      foodType: '1',
      subType: '7',
      prescriptionCal: '1500',
      operationWay: '2',
      mealType: '2',
    });
    expect(loadRequest(paths.carbon)?.query).toEqual({ applyId: '100128001', termId: '128', typeId: '1' });
    // An exchange opens with the replaced ingredient already picked and marked, so the page shows
    // what is about to give up its place.
    expect(pickedIds(controller)).toEqual([101]);
    expect(find(controller, 101).choosed).toBe(true);
  });

  it('adds without a sub-type and sends no meal type code for a snack of nuts', async () => {
    const { controller, loadRequest } = await open({ meal: 'snackFruit', foodType: '坚果' });
    // A meal without a code goes out as an empty string, not as the text 'null' and not as a
    // missing parameter.
    expect(loadRequest(paths.groups)?.query).toMatchObject({ mealType: '', operationWay: '1', subType: '' });
    expect(loadRequest(paths.favourites)?.query).toMatchObject({ foodType: String(typeIdOf('坚果')), subType: '', mealType: '' });
    expect(controller.pageTitle).toBe('添加');
    expect(pickedIds(controller)).toEqual([]);
  });

  it('asks with the fallback identity when the plan passes no participant', async () => {
    const { loadRequest } = await open({ userInfo: null });
    expect(loadRequest(paths.groups)?.query).toMatchObject({ applyId: '100128001', userId: '10000001', termId: '128' });
  });

  it('puts favourites first as "我喜欢的", sharing the entries of the groups', async () => {
    const { controller } = await open(
      {},
      {
        favourites: [
          { ingredientsName: '米饭', ingredientsId: 201, foodType: '主食类', subType: '我喜欢的' },
          { ingredientsName: '红薯', ingredientsId: 901, foodType: '主食类', subType: '我喜欢的' },
        ],
      },
    );
    // The favourites form a tab of their own in front, which moves the other groups along by one:
    // 细粮 is at index 2 from here on.
    expect(controller.ingredientGroups.map((group) => group.subType)).toEqual(['我喜欢的', '粗杂粮', '细粮']);
    const [shared, own] = controller.ingredientGroups[0].list!;
    // Checks identity, not equality. A favourite that is also in a group has to be the same
    // object, or a pick in one tab would leave it unmarked in the other.
    expect(shared).toBe(find(controller, 201));
    // 红薯 is in no group, so it gets an entry of its own; the favourite came without calories,
    // which stay null.
    expect(own).toMatchObject({ ingredientsName: '红薯', ingredientsId: 901, ingredientsCalorie: null, choosed: false, subType: '我喜欢的' });
    // Favourites are not searched: only the groups' ingredients are.
    expect(controller.allIngredients).toHaveLength(7);
    controller.onIngredientSelected(shared, { subType: '我喜欢的' });
    // The pick was made in the favourites tab, and the mark shows in 细粮 because both lists hold
    // one object.
    expect(controller.ingredientGroups[2].list![0].choosed).toBe(true);
  });

  it('shows the tabs only once the favourites are in, so no tab moves under a tap', async () => {
    let whileFavouritesLoad: unknown[] | null = null;
    const { controller } = await open(exchangeArgs(), {
      favourites: [{ ingredientsName: '米饭', ingredientsId: 201, foodType: '主食类', subType: '我喜欢的' }],
      onFavourites: (loadingController) => (whileFavouritesLoad = loadingController.ingredientGroups.map((group) => group.subType)),
    });
    // An empty list proves two things: the callback did run, as the variable started as null, and
    // the groups were not yet on show.
    expect(whileFavouritesLoad).toEqual([]);
    expect(controller.ingredientGroups.map((group) => group.subType)).toEqual(['我喜欢的', '粗杂粮', '细粮']);
    expect(pickedIds(controller)).toEqual([101]);
  });

  it('shows the groups when the favourites cannot be had', async () => {
    // An unreadable favourites answer costs the favourites tab alone; the groups stay.
    const { controller } = await open({}, { favourites: 'not a list' });
    expect(controller.ingredientGroups.map((group) => group.subType)).toEqual(['粗杂粮', '细粮']);
    expect(controller.allIngredients).toHaveLength(7);
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
    ['a map', { subType: '细粮' }],
  ])('shows no tabs for %s of groups and still loads the rest', async (_case, groups) => {
    // A list with a flagged id is served to prove that loading goes on past the empty groups: its
    // request comes after theirs.
    const { controller } = await open({}, { groups, carbon: [201] });
    expect(controller.ingredientGroups).toEqual([]);
    expect(controller.allIngredients).toEqual([]);
    expect(controller.thirtyCarbonIds).toEqual([201]);
  });

  it('drops only the group that does not read and shows the others', async () => {
    // The entries 7 and null are not groups. They are skipped one by one, so the readable group
    // beside them keeps its three ingredients.
    const { controller } = await open({}, { groups: [stapleGroups[1], 7, null], carbon: [201] });
    expect(controller.ingredientGroups.map((group) => group.subType)).toEqual(['细粮']);
    expect(controller.allIngredients.map((ingredient) => ingredient.ingredientsId)).toEqual([201, 202, 203]);
  });

  // The server's own text is shown when there is one. Without it, or when the answer is no
  // envelope at all, the general text takes its place.
  it.each([
    ['a refusal with its text', { retcode: 500, retdesc: '服务繁忙' }, '服务繁忙'],
    ['a refusal without text', { retcode: 500 }, '请求异常'],
    ['an answer that is not an envelope', 'busy', '请求异常'],
  ])('leaves %s in the page when the groups cannot be had, and the retry loads them', async (_case, refusal, text) => {
    const { controller } = await open();
    await controller.retry(); // from a clean list, as after a failure
    expect(controller.ingredientGroups).toHaveLength(2);
    // Replaced after the groups were shown, so the next retry also proves that a failure clears
    // the old tabs and does not leave them beside the problem text.
    answers.set(paths.groups, () => refusal);
    await controller.retry();
    expect(controller.ingredientGroups).toEqual([]);
    expect(problemOf(controller.choices)).toBe(text);
    answers.set(paths.groups, () => envelope(stapleGroups));
    await controller.retry();
    expect(problemOf(controller.choices)).toBeNull();
    expect(controller.ingredientGroups.map((group) => group.subType)).toEqual(['粗杂粮', '细粮']);
  });

  it('says that the network is missing when nothing was kept, and loads once it is back', async () => {
    const { controller } = await open(); // keeps the day's calorie level
    // A server is opened and closed again just to learn a port on which nothing listens any more,
    // so connections to it are refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const nowhere = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));

    harness.host.answer('getApiBaseUrl', { reply: nowhere });
    await controller.retry();
    expect(controller.ingredientGroups).toEqual([]);
    // The calorie level came from the kept answers, yet the page has nothing kept to show.
    expect(controller.choices).toMatchObject({ state: 'offline', text: '网络不可用，请检查网络后重新加载' });
    // Set because the calorie level was answered from the kept copy, even though the groups had
    // none and the page itself reports being offline.
    expect(offlineState.showingKeptSince).not.toBeNull();

    // The working address has to be back before the state is cleared, because clearing it starts
    // the load again.
    harness.host.answer('getApiBaseUrl', { reply: baseUrl });
    offlineState.clear();
    // The reload is started by the listener and gives the test no promise to await, so the result
    // is polled for.
    await expect.poll(() => controller.ingredientGroups.length).toBe(2);
    expect(problemOf(controller.choices)).toBeNull();
    controller._close();
  });

  // Loading ends with a printed error that names 999, and the two later requests are not sent. The
  // groups stay usable, and the replacement is still open because nothing was picked for it.
  it('stops after the groups when the replaced ingredient is not among them, and the first pick then takes its place', async () => {
    const { controller, loadRequest } = await open(exchangeArgs({ id: 999 }));
    expect(loadRequest(paths.favourites)).toBeUndefined();
    expect(loadRequest(paths.carbon)).toBeUndefined();
    expect(printed.some((line) => line.startsWith('Error ') && line.includes('999'))).toBe(true);
    expect(controller.ingredientGroups).toHaveLength(2);
    expect(pickedIds(controller)).toEqual([]);
    pick(controller, 102);
    expect(controller.replacePending).toBe(false);
    // Taking 999 out of the present ids removes nothing, so the three stay and the pick is
    // appended: [101, 201, 202] and then 102.
    expect(controller.afterIngredientsIds()).toEqual([101, 201, 202, 102]);
  });
});

describe('picking', () => {
  // A section may end with five items. Adding to three leaves room for two. Exchanging in three
  // frees one place, 3 - 1 = 2, so three picks fit and the fourth is refused. Exchanging the only
  // item leaves room for five. A fasting day allows one pick whatever room there is.
  it.each<{ name: string; args: Partial<IngredientsChangeArgs>; picks: number[]; picked: number[]; toast: string | null }>([
    { name: 'adding to 3 items allows two picks', args: {}, picks: [102, 103, 104], picked: [102, 103], toast: texts.limitReached },
    {
      name: 'exchanging in 3 items: the first pick replaces, the fourth is refused',
      args: exchangeArgs(),
      picks: [102, 103, 104, 203],
      picked: [102, 103, 104],
      toast: texts.limitReached,
    },
    {
      name: 'exchanging the only item allows five',
      args: exchangeArgs({ beforeIngredientsIds: [101] }),
      picks: [102, 103, 104, 201, 202, 203],
      picked: [102, 103, 104, 201, 202],
      toast: texts.limitReached,
    },
    { name: 'adding to a full section allows none', args: { beforeIngredientsIds: [1, 2, 3, 4, 5] }, picks: [102], picked: [], toast: texts.limitReached },
    {
      name: 'an exchange on a fasting day allows one replacement',
      args: exchangeArgs({ isFastingDietPlan: true }),
      picks: [102, 103],
      picked: [102],
      toast: texts.fastingOnePick,
    },
    {
      name: 'adding on a fasting day allows one pick',
      args: { isFastingDietPlan: true, beforeIngredientsIds: [101] },
      picks: [102, 103],
      picked: [102],
      toast: texts.fastingOnePick,
    },
    { name: 'a second tap on a picked ingredient does nothing', args: {}, picks: [102, 102], picked: [102], toast: null },
  ])('$name', async ({ args, picks, picked, toast }) => {
    const { controller } = await open(args);
    pick(controller, ...picks);
    expect(pickedIds(controller)).toEqual(picked);
    // Exactly one toast is expected where a limit is hit, so the picks that were accepted must not
    // have raised any.
    expect(toasts).toEqual(toast ? [toast] : []);
    for (const id of picked) expect(find(controller, id).choosed).toBe(true);
  });

  it('unmarks the replaced ingredient when the first pick takes its place', async () => {
    const { controller } = await open(exchangeArgs());
    pick(controller, 201);
    expect(find(controller, 101).choosed).toBe(false);
    // The present ids lose 101 and the pick is appended: [201, 202] and then 201. An id that is
    // already in the section is sent twice, not merged.
    expect(controller.afterIngredientsIds()).toEqual([201, 202, 201]);
  });

  describe('favourites from other groups', () => {
    // This id is in none of the staple groups, so the favourite gets its own entry and keeps its
    // own food type, which the checks compare with the section's.
    const otherGroupFavourite = { ingredientsName: '香蕉', ingredientsId: 501, foodType: '水果类', subType: '我喜欢的' };

    it('refuses one from another food group for a low-level staple section', async () => {
      const { controller } = await open({ hotLevels: 1200 }, { favourites: [otherGroupFavourite] });
      // 1200 is below 1450 and thus the low level, where a staple section takes staples. The toast
      // explains the refusal and the selection stays empty.
      controller.onIngredientSelected(controller.ingredientGroups[0].list![0], { subType: '我喜欢的' });
      expect(toasts).toEqual([texts.sameKind]);
      expect(pickedIds(controller)).toEqual([]);
    });

    it('takes the same favourite at the high level when adding', async () => {
      const { controller } = await open({}, { favourites: [otherGroupFavourite] });
      // Here the level is high and the ingredient is added, not exchanged, so the other food type
      // does not stop it.
      controller.onIngredientSelected(controller.ingredientGroups[0].list![0], { subType: '我喜欢的' });
      expect(pickedIds(controller)).toEqual([501]);
    });

    // Each row holds all but one condition of a refusal: the pick is taken.
    it.each<[string, Partial<IngredientsChangeArgs>, string, string | null]>([
      ['exchanging a low-level lunch staple, a staple favourite tapped outside its tab', exchangeArgs({ hotLevels: 1200 }), '主食类', null],
      ['a low-level staple section, a staple favourite in its tab', { hotLevels: 1200 }, '主食类', '我喜欢的'],
      ['exchanging a high-level breakfast staple, a staple favourite tapped outside its tab', exchangeArgs({ meal: 'breakfast' }), '主食类', null],
    ])('takes it: %s', async (_case, args, foodType, subType) => {
      const { controller } = await open(args, { favourites: [{ ...otherGroupFavourite, foodType }] });
      // The second argument tells in which tab the tap happened. A null sub-type is a tap outside
      // the favourites tab, although the ingredient is the same.
      controller.onIngredientSelected(controller.ingredientGroups[0].list![0], { subType });
      expect(toasts).toEqual([]);
      expect(pickedIds(controller)).toEqual([501]);
    });

    it('refuses a favourite tapped outside its tab when exchanging a high-level lunch staple', async () => {
      const { controller } = await open(exchangeArgs(), { favourites: [{ ...otherGroupFavourite, foodType: '主食类' }] });
      const favourite = controller.ingredientGroups[0].list![0];
      // The same entry is refused and then accepted, so the tab decides and not the ingredient.
      // The refusal must leave the replacement open: the accepted pick then takes the place of
      // 101.
      controller.onIngredientSelected(favourite, { subType: null });
      expect(toasts).toEqual([texts.sameKind]);
      controller.onIngredientSelected(favourite, { subType: '我喜欢的' });
      expect(pickedIds(controller)).toEqual([501]);
    });
  });
});

describe('tips', () => {
  // Of the rows, the high level at lunch alone gives no tip: the same meal at the low level has
  // it, and so has a high-level breakfast.
  it.each([
    ['high', 'breakfast', true],
    ['high', 'lunch', false],
    ['low', 'lunch', true],
    ['low', 'dinner', true],
  ])('the refined-grain tip at level %s for %s: %s', async (level, meal, shown) => {
    // The section is emptied so that both picks fit. 1600 and 1200 lie on either side of the 1450
    // threshold.
    const { controller } = await open({ hotLevels: level === 'high' ? 1600 : 1200, meal, beforeIngredientsIds: [] });
    pick(controller, 102);
    expect(controller.showGrainTip).toBe(false);
    pick(controller, 201);
    expect(controller.showGrainTip).toBe(shown);
    // The tip follows the current selection: 102 is a coarse grain, so once 201 is gone nothing is
    // left to justify it.
    await controller.onIngredientDelete(find(controller, 201));
    expect(controller.showGrainTip).toBe(false);
  });

  it('shows the carbohydrate tip while a flagged ingredient is picked', async () => {
    // The tip depends on the ids the server flags and not on the sub-type: 102 and 103 are both
    // coarse grains, and 103 alone raises it.
    const { controller } = await open({ beforeIngredientsIds: [] }, { carbon: [103] });
    pick(controller, 102);
    expect(controller.showCarbTip).toBe(false);
    pick(controller, 103);
    expect(controller.showCarbTip).toBe(true);
    await controller.onIngredientDelete(find(controller, 103));
    expect(controller.showCarbTip).toBe(false);
  });

  // The section holds three items, so 312 and 311 fill it up to five and the pick of 301 is
  // refused. The tip is raised all the same, and unlike the grain and carbohydrate tips it is not
  // taken back.
  it('keeps the offal tip once shown, even when the pick is refused and after removals', async () => {
    const { controller } = await open(
      { foodType: '蛋白类', beforeIngredientsIds: [311, 312, 1], isMeatAdd: 2 },
      { groups: proteinGroups },
    );
    pick(controller, 312);
    expect(controller.showOffalTip).toBe(false);
    pick(controller, 311);
    // Noted before the refused pick: the selection does not change, but the tip does, and the
    // version must still rise to announce that.
    const updates = controller.version();
    pick(controller, 301);
    expect(toasts).toEqual([texts.limitReached]);
    expect(controller.showOffalTip).toBe(true);
    expect(controller.version()).toBeGreaterThan(updates);
    await controller.onIngredientDelete(find(controller, 311));
    expect(controller.showOffalTip).toBe(true);
  });

  it('shows no offal tip below two liver check-ins', async () => {
    // One check-in instead of two, with the pick accepted, so the count is what holds the tip
    // back.
    const { controller } = await open({ foodType: '蛋白类', beforeIngredientsIds: [], isMeatAdd: 1 }, { groups: proteinGroups });
    pick(controller, 301);
    expect(controller.showOffalTip).toBe(false);
  });
});

describe('removing a picked ingredient', () => {
  it('keeps the last dairy of a breakfast', async () => {
    // A meal of breakfast and the section 乳制品类 together bring in this rule; the pick then stays
    // and a toast gives the reason.
    const { controller } = await open({ meal: 'breakfast', foodType: '乳制品类', beforeIngredientsIds: [] }, { groups: dairyGroups });
    pick(controller, 401);
    await controller.onIngredientDelete(find(controller, 401));
    expect(toasts).toEqual([texts.keepDairy]);
    expect(pickedIds(controller)).toEqual([401]);
  });

  it('removes the replaced ingredient of a larger section without asking, and the next pick adds', async () => {
    const { controller } = await open(exchangeArgs());
    // Two other items remain, so no confirmation is needed. Removing 101 also settles the
    // replacement, and a later pick is an ordinary addition that displaces nothing.
    await controller.onIngredientDelete(find(controller, 101));
    expect(overlays.opened).toEqual([]);
    expect(pickedIds(controller)).toEqual([]);
    expect(controller.replacePending).toBe(false);
    expect(find(controller, 101).choosed).toBe(false);
  });

  describe('the only item of the section', () => {
    // With one item present, removing it would leave the section empty, which is why these cases
    // ask first.
    const onlyItem = exchangeArgs({ beforeIngredientsIds: [101] });

    // 'left' is the deleting answer in these dialogs. The other button and a dialog closed without
    // an answer must both count as a no.
    it.each(['right', 'dismissed'] as const)('asks first with a dialog a tap outside does not close; "%s" changes nothing', async (answer) => {
      const { controller } = await open(onlyItem);
      overlays.answerNext(answer);
      await controller.onIngredientDelete(find(controller, 101));
      // Compares the whole request, so a changed text fails as well as a dialog that a tap outside
      // could close. Another kind of overlay would show up by its type.
      expect(overlays.opened.map((overlay) => (overlay.type === 'confirm' ? overlay.request : overlay.type))).toEqual([{ ...texts.lastItem, barrierDismissible: false }]);
      expect(requestsTo(paths.exchange)).toHaveLength(0);
      expect(pickedIds(controller)).toEqual([101]);
    });

    it('"删除" saves the empty section and closes with true', async () => {
      const { controller, result } = await open(onlyItem);
      overlays.answerNext('left');
      await controller.onIngredientDelete(find(controller, 101));
      // Deleting the last item is saved as an exchange whose after list is empty. Unlike the
      // queries, the JSON body keeps numbers and booleans as such.
      expect(requestsTo(paths.exchange).map((entry) => entry.body)).toEqual([
        {
          applyId: '100128001',
          userId: '10000001',
          afterIngredientsIds: [],
          dietType: 2,
          beforeIngredientsIds: [101],
          planDate: '2026-12-20',
          foodType: '主食类',
          isLightFasting: false,
        },
      ]);
      // Waits for the route's own result before looking at the navigator, so the check cannot run
      // ahead of the closing.
      expect(await result).toBe(true);
      expect(harness.navigator.current).toBe('/');
    });

    it('stays with the item picked when the server refuses the deletion', async () => {
      // Replaces the successful default before opening; `open` leaves this path alone, so the
      // refusal still stands when the deletion is sent.
      answers.set(paths.exchange, () => ({ retcode: 500, retdesc: '方案已锁定，无法修改', object: null }));
      const { controller } = await open(onlyItem);
      overlays.answerNext('left');
      await controller.onIngredientDelete(find(controller, 101));
      // Gives pending work a chance to finish, so that a pop arriving late would be caught by the
      // next check.
      await flush();
      expect(harness.navigator.current).toBe('/ingredients-change');
      expect(pickedIds(controller)).toEqual([101]);
      expect(toasts).toEqual(['方案已锁定，无法修改']);
    });

    it('does not ask on a fasting day', async () => {
      const { controller } = await open({ ...onlyItem, isFastingDietPlan: true });
      // The same single item as above, but the fasting flag skips the dialog: the pick simply goes
      // from the selection and the screen stays open.
      await controller.onIngredientDelete(find(controller, 101));
      expect(overlays.opened).toEqual([]);
      expect(pickedIds(controller)).toEqual([]);
    });
  });
});

describe('confirming', () => {
  // The order of the ids differs by operation. Adding gives the picks and then the present ids:
  // [103, 102] and [101, 201, 202]. Exchanging gives the remaining ids and then the picks: [201,
  // 202] and [104, 203].
  it.each<{ name: string; args: Partial<IngredientsChangeArgs>; picks: number[]; after: number[] }>([
    { name: 'adding puts the new ids first', args: {}, picks: [103, 102], after: [103, 102, 101, 201, 202] },
    { name: 'exchanging drops the replaced id and appends the new ones', args: exchangeArgs(), picks: [104, 203], after: [201, 202, 104, 203] },
  ])('$name', async ({ args, picks, after }) => {
    const { controller, result } = await open(args);
    pick(controller, ...picks);
    await controller.confirm();
    const [request] = requestsTo(paths.exchange);
    expect(request.body).toMatchObject({ afterIngredientsIds: after, beforeIngredientsIds: args.beforeIngredientsIds ?? [101, 201, 202] });
    expect(await result).toBe(true);
  });

  it('sends the fasting flag and the snack meal type code', async () => {
    // The staple groups are still served, so 102 can be picked; the food type in the request comes
    // from the arguments, not from the ingredient.
    const { controller } = await open({ meal: 'snackFruit', foodType: '水果类', isFastingDietPlan: true, beforeIngredientsIds: [] });
    pick(controller, 102);
    await controller.confirm();
    expect(requestsTo(paths.exchange)[0].body).toMatchObject({ dietType: 5, isLightFasting: true, foodType: '水果类' });
  });

  it('stays on the screen with the selection intact when the server refuses the save', async () => {
    answers.set(paths.exchange, () => ({ retcode: 4001, retdesc: '今日方案已打卡，不能修改', object: null }));
    const { controller } = await open();
    pick(controller, 102);
    await controller.confirm();
    await flush();
    expect(harness.navigator.current).toBe('/ingredients-change');
    expect(pickedIds(controller)).toEqual([102]);
    // The flag has to be released after a refusal, or the second confirm below would be swallowed
    // as a double tap.
    expect(controller.isSubmitting).toBe(false);
    expect(toasts).toEqual(['今日方案已打卡，不能修改']);
    expect(printed.some((line) => line.startsWith('Error: '))).toBe(true);

    // The selection was kept, so the same controller can save again without a new pick once the
    // server agrees.
    answers.set(paths.exchange, () => envelope(null));
    await controller.confirm();
    expect(harness.navigator.current).toBe('/');
  });

  it('does not pop the plan when the participant left while the save ran', async () => {
    // Puts the plan below the exchange. If the finished save popped once more, the plan would go
    // and the navigator would no longer stand on it.
    void harness.navigator.push('/food-plan');
    const { controller, result } = await open();
    pick(controller, 102);
    // Not awaited on purpose: the save has to be still running when the screen is left.
    const saving = controller.confirm();
    // The back arrow while the request runs: the route goes and the registry closes its controller.
    harness.navigator.back();
    controller._close();
    expect(await result).toBe(undefined);
    // The navigator is checked only after the save has run to its end, because that is when a
    // wrong pop would happen.
    await saving;
    expect(harness.navigator.current).toBe('/food-plan');
  });

  it('stays when the request fails', async () => {
    const { controller } = await open();
    pick(controller, 102);
    // Changed after opening, since the load needs the working server. The connection then fails,
    // so no envelope comes back, and the screen and pick must survive that too.
    harness.host.answer('getApiBaseUrl', { reply: 'http://127.0.0.1:1' });
    await controller.confirm();
    expect(harness.navigator.current).toBe('/ingredients-change');
    expect(pickedIds(controller)).toEqual([102]);
  });

  it('sends one request for a double tap, and none with nothing picked', async () => {
    const { controller } = await open();
    await controller.confirm();
    expect(requestsTo(paths.exchange)).toHaveLength(0);
    pick(controller, 102);
    // Both calls start before either request can be answered, so the second has to be stopped by a
    // mark that the first one sets right away.
    await Promise.all([controller.confirm(), controller.confirm()]);
    expect(requestsTo(paths.exchange)).toHaveLength(1);
  });
});

describe('searching', () => {
  it('matches the trimmed text as a case-sensitive part of the name', async () => {
    // The last entry has no name at all: searching has to pass over it without failing.
    const { controller } = await open(
      {},
      { groups: [{ subType: '细粮', list: [grain(1, '米饭', '细粮'), grain(2, '糙米', '粗杂粮'), grain(3, 'Oat', '粗杂粮'), { ingredientsId: 4 }] }] },
    );
    controller.onSearch(' 米 ');
    // The keyword keeps the text as typed, spaces included; only the comparison uses the trimmed
    // form.
    expect(controller.keyword).toBe(' 米 ');
    expect(controller.searchResults.map((entry) => entry.ingredientsId)).toEqual([1, 2]);
    // The fixture is named 'Oat', so the lower-case search finds nothing.
    controller.onSearch('oat');
    expect(controller.searchResults).toEqual([]);
  });

  it('stays in search mode with no results for blanks, and "取消" ends it', async () => {
    const { controller } = await open();
    // Trimmed, this is empty, and an empty text is part of every name. It must give no results and
    // not the full list, while the untrimmed keyword keeps the search open.
    controller.onSearch('   ');
    expect([controller.keyword, controller.searchResults]).toEqual(['   ', []]);
    controller.oncancelSearch();
    expect(controller.keyword).toBe('');
  });

  it('ends the search when a result is picked', async () => {
    const { controller } = await open();
    controller.onSearch('米');
    // The results follow the order of the groups, so index 2 is 米饭, which is 201 in the next
    // check.
    expect(controller.searchResults.map((entry) => entry.ingredientsName)).toEqual(['小米', '玉米', '米饭']);
    // A result is picked without saying which tab it came from, as a search has none.
    controller.onIngredientSelected(controller.searchResults[2]);
    expect(pickedIds(controller)).toEqual([201]);
    expect([controller.keyword, controller.searchResults]).toEqual(['', []]);
  });
});

describe('the picks across a reload of the page', () => {
  /** The page reloaded: the exchange's controller is gone without closing, and the same route opens again. */
  const reloadAndOpen = async (changes: Partial<IngredientsChangeArgs>, served: Served = {}) => {
    // Taking the controllers off the list keeps beforeEach from closing them later, as a close
    // would delete the picks that the new controller has taken over.
    const before = opened.splice(0);
    // The picks are written asynchronously. Opening before they have landed would find nothing to
    // restore.
    for (const controller of before) await controller.draftsSettled();
    return open(changes, served);
  };
  const favourites = { favourites: [{ ingredientsName: '红薯', ingredientsId: 901, foodType: '主食类', subType: '我喜欢的' }] };

  it('come back on the same exchange, as entries of the new groups, and go when it closes', async () => {
    const { controller: first } = await open(exchangeArgs(), favourites);
    pick(first, 102);
    // 红薯 is in no group, so it is fetched from the favourites tab and not through `pick`. That
    // makes the restore cover favourites as well.
    first.onIngredientSelected(first.ingredientGroups[0].list![0], { subType: '我喜欢的' });
    expect(pickedIds(first)).toEqual([102, 901]);

    const { controller: again } = await reloadAndOpen(exchangeArgs(), favourites);
    expect(pickedIds(again)).toEqual([102, 901]);
    // The restored pick has to be the object of the newly loaded group. A copy would not share its
    // mark with the tabs.
    expect(again.selectedIngredients[0]).toBe(find(again, 102));
    // An exchange normally opens with 101 picked and marked; the kept picks take the place of that
    // starting state.
    expect(find(again, 101).choosed).toBe(false);
    expect(again.replacePending).toBe(false);
    // The next pick adds: the replaced one's place was taken before the reload.
    pick(again, 103);
    // 101 has gone for good: [201, 202] remain and the restored and new picks follow in the order
    // of picking.
    expect(again.afterIngredientsIds()).toEqual([201, 202, 102, 901, 103]);

    again._close();
    await again.draftsSettled();
    const { controller: afterClose } = await reloadAndOpen(exchangeArgs(), favourites);
    // With the kept picks deleted on closing, the exchange opens as if for the first time, with
    // the replaced ingredient picked.
    expect(pickedIds(afterClose)).toEqual([101]);
  });

  it.each<[string, Partial<IngredientsChangeArgs>]>([
    ['another participant', { userInfo: Object.assign(user(), { userId: '10000002' }) }],
    ['another day', { planDate: '2026-12-21' }],
    ['another meal', { meal: 'dinner' }],
    ['another replaced item', { id: 201, subFoodType: '细粮' }],
  ])('are not given to %s', async (_case, changes) => {
    const { controller: first } = await open(exchangeArgs());
    pick(first, 102);
    const { controller: other } = await reloadAndOpen(exchangeArgs(changes));
    // Nothing foreign is restored, so each opens with its own replaced ingredient: 201 in the last
    // row and 101 in the others.
    expect(pickedIds(other)).toEqual([changes.id ?? 101]);
  });

  it('keep a removal and the offal tip', async () => {
    const args = { foodType: '蛋白类', beforeIngredientsIds: [], isMeatAdd: 2 };
    const { controller: first } = await open(args, { groups: proteinGroups });
    // Picking 301 raises the tip and the next step removes it again, so after the reload the tip
    // can only come from the kept state, not from the restored pick 311.
    pick(first, 301, 311);
    await first.onIngredientDelete(find(first, 301));
    const { controller: again } = await reloadAndOpen(args, { groups: proteinGroups });
    expect(pickedIds(again)).toEqual([311]);
    expect(again.showOffalTip).toBe(true);
  });

  // The first value cannot be parsed, the second holds an id as text where numbers are kept, and
  // the third is well formed but names another owner.
  it.each([
    ['text that is not JSON', '{"owner"'],
    ['a value of another shape', JSON.stringify({ owner: '10000001', picked: ['102'], replacePending: false, offalTip: false })],
    ['another participant\'s value', JSON.stringify({ owner: '10000002', picked: [102], replacePending: false, offalTip: false })],
  ])('are deleted, never shown, when the stored value is %s', async (_case, stored) => {
    const { controller: first } = await open(exchangeArgs());
    pick(first, 102);
    // Lets the controller's own write finish first; landing later, it would overwrite the damaged
    // value and the test would pass for no reason.
    await first.draftsSettled();
    // The exchange's own key, read back first: a value written under any other key would prove nothing.
    const key = draftKey('10000001', { ...baseArgs, ...exchangeArgs() });
    expect(readDraft((await session.preferences.getString(key)) ?? '', '10000001'), `the picks kept under ${key}`).toMatchObject({ picked: [102] });
    await session.preferences.setString(key, stored);
    const { controller: again } = await reloadAndOpen(exchangeArgs());
    expect(pickedIds(again)).toEqual([101]);
    // The damaged value is deleted asynchronously, so the store is read only after that has
    // settled.
    await again.draftsSettled();
    expect(await session.preferences.getString(key)).toBeNull();
  });

  it('hold no header or token', async () => {
    // Set before opening, so the requests of this exchange already run with the extra header.
    harness.host.answer('getHTTPHeaders', { reply: { userId: '10000001', Authorization: 'secret-token-0001' } });
    const { controller } = await open(exchangeArgs());
    pick(controller, 102);
    await controller.draftsSettled();
    expect(await keysHolding('secret-token-0001')).toEqual([]);
    // Shows that the search through the store does find a kept pick; without it, the empty result
    // above could come from nothing having been written.
    expect(await keysHolding('102')).toHaveLength(1);
  });

  it('stay when the network comes back and the groups load again', async () => {
    const { controller } = await open(exchangeArgs());
    // 102 takes the place of 101 and 103 is added, so the retry must neither bring 101 back nor
    // lose a pick.
    pick(controller, 102, 103);
    // The groups answered again: the picks are the new entries, nothing else changes.
    await controller.retry();
    expect(pickedIds(controller)).toEqual([102, 103]);
    // `find` reads the newly loaded entries, so the mark must have been carried over to them and
    // not left on the old objects.
    expect(find(controller, 102).choosed).toBe(true);
    expect(find(controller, 101).choosed).toBe(false);
  });
});

/** The stored picks' keys whose value contains `text` (the memory store of the harness, read through its keys). */
async function keysHolding(text: string): Promise<string[]> {
  const keys = [];
  for (const key of storedKeys) {
    // The keys pile up over the whole file, and those whose value has since been deleted read as
    // null, which the optional call skips.
    const value = await session.preferences.getString(key);
    if (value?.includes(text)) keys.push(key);
  }
  return keys;
}

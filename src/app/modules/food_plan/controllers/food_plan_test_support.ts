// Test support: the demo server's API on loopback and a module session around
// the scripted host. Imported by the food plan's controller tests only.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { createApp } from '../../../../../server/app';
import { DemoStore } from '../../../../../server/data/state';
import { findPersona } from '../../../../../server/data/personas';
import { ScenarioControl } from '../../../../../server/scenario';
import { AppSession, setApp } from '../../../../app_session';
import { setUncaughtHandler } from '../../../../platform/errors';
import { moduleHarness } from '../../../../testing/module_harness';
import { LoadingUtil } from '../../../utils/loading_util';
import { NVMethodChannel } from '../../../utils/method_channel';
import { FoodPlanController } from './food_plan_controller';
import type { FoodPlanDialogs, ScreenBox } from './view_handles';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** The demo server's API on a loopback port, recording every request it gets. */
export async function startDemoApi(today: string) {
  // Store and scenario are handed back to the caller, so a test can reset the data or inject a
  // failure while the server keeps running.
  const store = new DemoStore(today);
  const scenario = new ScenarioControl();
  // Filled in only after the port is known. The app gets a function instead of the string, so it
  // reads the final value at request time.
  let origin = '';
  const server = fileURLToPath(new URL('../../../../../server/', import.meta.url));
  const app = createApp({ store, scenario, origin: () => origin, quiet: true }, { pictures: join(server, 'pictures'), h5: join(server, 'h5') });
  const requests: RecordedRequest[] = [];
  const listener = getRequestListener(async (request: Request) => {
    const url = new URL(request.url);
    // A request body can be read only once. The text is taken from a clone so that the app still
    // receives an unread body.
    const text = request.method === 'POST' ? await request.clone().text() : '';
    // Recorded before the app answers, so a request the scenario makes fail is listed too. The
    // body is null for anything but a POST and for an empty POST.
    requests.push({
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: text === '' ? null : JSON.parse(text),
    });
    return app.fetch(request);
  });
  const http: Server = createServer((req, res) => void listener(req, res));
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  // The address can be read only once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    origin,
    store,
    scenario,
    requests,
    // Compares the path without its query and filters at call time, so it follows a list emptied
    // with `length = 0`.
    requestsTo: (path: string) => requests.filter((request) => request.path === path),
    close: () => new Promise<void>((resolve) => http.close(() => resolve())),
  };
}

export type DemoApi = Awaited<ReturnType<typeof startDemoApi>>;

/** What the controller showed in its dialogs. */
export class RecordingDialogs implements FoodPlanDialogs {
  readonly shown: string[] = [];
  startAlert: (() => void) | null = null;
  hintBox: ScreenBox | null = null;

  showFastingStartAlert(onStart: () => void): void {
    this.shown.push('startAlert');
    // The callback is kept, not run: a test calls it to play the user's tap on start.
    this.startAlert = onStart;
  }
  showChooser(isAdd: boolean): void {
    this.shown.push(isAdd ? 'chooser:add' : 'chooser:change');
  }
  closeChooser(): void {
    this.shown.push('closeChooser');
  }
  showChangeHint(button: ScreenBox): void {
    this.shown.push('hint');
    this.hintBox = button;
  }
}

/**
 * One module session per test file (the HTTP client exists once per module),
 * with toasts and escaping errors recorded.
 */
export function foodPlanSession() {
  const harness = moduleHarness({ platform: 'ios' });
  const session = new AppSession(harness);
  setApp(session);
  NVMethodChannel.registerMethods(session.methodChannel);
  const toasts: string[] = [];
  // Counters live in an object so that the returned reference shows later increments; plain
  // numbers would be copied at 0.
  const loading = { shown: 0, hidden: 0 };
  LoadingUtil.instance.attach({
    showText: (message) => toasts.push(message),
    showLoading: () => loading.shown++,
    hide: () => loading.hidden++,
  });
  const uncaught: unknown[] = [];
  // Escaping errors are collected here instead of failing the test, so a test that cares must look
  // at the list.
  setUncaughtHandler((error) => uncaught.push(error));
  return { harness, session, toasts, loading, uncaught };
}

export type FoodPlanSession = ReturnType<typeof foodPlanSession>;

export interface HostScript {
  userId?: string;
  /** The host's launch parameters; the persona's application id and `date` by default. */
  params?: unknown;
  /**
   * Day put into the default launch parameters, falling back to `currentDate`. It has no effect
   * when `params` is given.
   */
  date?: string;
  /** The host's current date; undefined: the host lacks the call. */
  currentDate?: string;
  applyId?: number;
}

/** Scripts the host for one opening of the food plan. */
export function scriptHost(context: FoodPlanSession, api: DemoApi, script: HostScript): void {
  const { host } = context.harness;
  const userId = script.userId ?? '10000001';
  // The token is read from the persona below, so `userId` must be one of the demo personas.
  const persona = findPersona(userId)!;
  // Read from the store at this moment, so reset the store before scripting the host. The order is
  // the script's value, then the user's, then -1.
  const applyId = script.applyId ?? Number(api.store.state.users.get(userId)?.applyId ?? -1);
  // `params` is compared with undefined instead of using `??`, so a test can script null launch
  // parameters. With `date` 2026-12-15 and `currentDate` 2026-12-16 the page opens on a day before
  // the host's today.
  host
    .answer('getApiBaseUrl', { reply: api.origin })
    .answer('getHTTPHeaders', { reply: { userId, Authorization: persona.token, source: 'iOS' } })
    .answer('getUserInfo', { reply: { userId } })
    .answer('getParams', { reply: script.params !== undefined ? script.params : { date: script.date ?? script.currentDate, applyId } })
    .answer('currentDate', script.currentDate === undefined ? 'notImplemented' : { reply: script.currentDate })
    .answer('trackEvent', { reply: null })
    .answer('zgStartTrack', { reply: null })
    .answer('openNativePage', { reply: null });
  // The session outlives each opening. Without clearing these two, the user and date of the
  // previous opening would still be there for the next.
  context.session.userInfo = null;
  context.session.currentDate = null;
}

/** A controller whose onInit has run to its end. */
export async function openedController(context: FoodPlanSession, api: DemoApi, script: HostScript) {
  // The order matters: the host's answers must be in place before the controller asks for them,
  // and the dialogs attached before `onInit`, so that whatever it shows is recorded.
  scriptHost(context, api, script);
  const controller = new FoodPlanController();
  const dialogs = new RecordingDialogs();
  controller.dialogs.attach(dialogs);
  await controller.onInit();
  return { controller, dialogs };
}

/**
 * Uses the local date parts, since `toISOString` would give the UTC day, which can differ. Months
 * count from 0: `new Date(2026, 0, 5)` gives 2026-01-05.
 */
export const day = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

// A module session around the scripted host for the food plan's controller
// tests: toasts, loading and escaping errors recorded.
import { findPersona } from '../../server/data/personas';
import { AppSession, setApp } from '../app/app_session';
import { setUncaughtHandler } from '../platform/errors';
import { installLoadHooks } from '../app/utils/network/offline_state';
import { moduleHarness } from './module_harness';
import { recordToasts } from './recording_toasts';
import { NVMethodChannel } from '../app/utils/method_channel';
import { FoodPlanController } from '../app/modules/food_plan/controllers/food_plan_controller';
import { RecordingOverlays } from './recording_overlays';
import type { DemoApi } from './demo_api';

export { startDemoApi, type DemoApi } from './demo_api';

/**
 * One module session per test file (the HTTP client exists once per module),
 * with toasts and escaping errors recorded.
 */
export function foodPlanSession() {
  const harness = moduleHarness({ platform: 'ios' });
  // As start-up does: loads run again when the network is back.
  installLoadHooks();
  const session = new AppSession(harness);
  setApp(session);
  NVMethodChannel.registerMethods(session.methodChannel);
  const recorded = recordToasts();
  const toasts = recorded.texts;
  /** How often the loading indicator came up and was hidden. */
  const loading = {
    get shown() {
      return recorded.loadingCount;
    },
    get hidden() {
      return recorded.log.filter((step) => step === 'hide').length;
    },
  };
  /** The toast text on screen now (a shown text stays until hidden or replaced: its time is the store's). */
  const onScreen = {
    get text() {
      const shown = recorded.shown;
      return shown?.kind === 'text' ? shown.message : null;
    },
  };
  const uncaught: unknown[] = [];
  setUncaughtHandler((error) => uncaught.push(error));
  return { harness, session, toasts, loading, onScreen, uncaught };
}

export type FoodPlanSession = ReturnType<typeof foodPlanSession>;

export interface HostScript {
  userId?: string;
  /** The host's launch parameters; the persona's application id and `date` by default. */
  params?: unknown;
  date?: string;
  /** The host's current date; undefined: the host lacks the call. */
  currentDate?: string;
  applyId?: number;
}

/** Scripts the host for one opening of the food plan. */
export function scriptHost(context: FoodPlanSession, api: DemoApi, script: HostScript): void {
  const { host } = context.harness;
  const userId = script.userId ?? '10000001';
  const persona = findPersona(userId)!;
  const applyId = script.applyId ?? Number(api.store.state.users.get(userId)?.applyId ?? -1);
  host
    .answer('getApiBaseUrl', { reply: api.origin })
    .answer('getHTTPHeaders', { reply: { userId, Authorization: persona.token, source: 'iOS' } })
    .answer('getUserInfo', { reply: { userId } })
    .answer('getParams', { reply: script.params !== undefined ? script.params : { date: script.date ?? script.currentDate, applyId } })
    .answer('currentDate', script.currentDate === undefined ? 'notImplemented' : { reply: script.currentDate })
    .answer('trackEvent', { reply: null })
    .answer('zgStartTrack', { reply: null })
    .answer('openNativePage', { reply: null });
  context.session.userInfo = null;
  context.session.currentDate = null;
  context.session.overlays = new RecordingOverlays();
}

/** A controller whose onInit has run to its end. */
export async function openedController(context: FoodPlanSession, api: DemoApi, script: HostScript) {
  scriptHost(context, api, script);
  const controller = new FoodPlanController();
  const overlays = context.session.overlays as RecordingOverlays;
  await controller.onInit();
  return { controller, overlays };
}

/** The kinds (or "alert") of the overlays asked for so far, in order. */
export const overlaysOpened = (overlays: RecordingOverlays) => overlays.opened.map((overlay) => (overlay.type === 'open' ? overlay.kind : overlay.type));

/** Answers the pending overlay of `kind`. */
export function answerOverlay(overlays: RecordingOverlays, kind: string, answer?: unknown): void {
  const overlay = overlays.pending.find((pending) => (pending.type === 'open' ? pending.kind : pending.type) === kind);
  if (!overlay) throw new Error(`no ${kind} is open`);
  overlay.answer(answer as never);
}

export const day = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

import type { BasicInfoEditor } from './basic_info_editor';
import {
  callDelayOf,
  defaultConfig,
  launchSettingsOf,
  NEVER_ANSWER,
  moduleAddress,
  restoreConfig,
  type CallMode,
  type HostConfig,
  type LaunchSettings,
  type PersonaInfo,
  type RouteName,
} from './config';
import { checkInsOf, FOOD_RECORD_ROUTE, foodRecordStateOf, type FoodRecordState, type MealCode } from './food_record';
import { CLOSE_DELAY_MS, hostCallsByMethod, personaHeaders, type HostCallContext, type HostUi } from './host_calls';
import { consoleLineOf, type ConsoleLine, type LogEntry, type LogOutcome } from './log';
import { platformServicesByMethod } from './platform_services';
import {
  answerMessage,
  hostError,
  METHOD_CHANNEL,
  parseMessage,
  PLATFORM_CHANNEL,
  unimplemented,
  type AnswerMessage,
  type CallMessage,
  type HostAnswer,
  type MessageId,
} from './protocol';
import type { ParentPageTransport } from './transport';

/** The native screens drawn over the module in the phone frame. */
export type Overlay =
  /** `record`: the meal record page ("foodRecord") and its check-ins. */
  | { id: number; kind: 'nativePage'; routeName: string; args: unknown; record?: FoodRecordState }
  | { id: number; kind: 'webView'; url: string }
  | { id: number; kind: 'loginExpired' }
  | { id: number; kind: 'settings' }
  | { id: number; kind: 'savedPicture'; dataUrl: string; name: string }
  | { id: number; kind: 'basicInfo'; editor: BasicInfoEditor }
  | { id: number; kind: 'pictureChooser' };

type OverlayInput = Overlay extends infer O ? (O extends Overlay ? Omit<O, 'id'> : never) : never;

export interface ServerScenario {
  delayMs: number;
  failure: string;
  message: string;
  retcode: number;
  paths: string[];
  remaining: number | null;
}

export interface HostState {
  config: HostConfig;
  /** The demo server's "today" ("" until known). */
  today: string;
  personas: PersonaInfo[];
  /** Why the server's information could not be read. */
  serverError: string | null;
  scenario: ServerScenario | null;
  /** module: the host screen shows the module; closed: back in the native app. */
  screen: 'module' | 'closed';
  closedBy: string | null;
  /** Changes on every launch, so the frame loads the module anew. */
  launchId: number;
  /** Persona, route and platform of the running module (null before the first launch); the panel's take effect on relaunch. */
  launched: LaunchSettings | null;
  moduleSrc: string;
  overlays: Overlay[];
  notices: { id: number; text: string }[];
  log: LogEntry[];
  consoleLines: ConsoleLine[];
  /** The address of the last uploaded picture (for "selectPictureOSSResult"). */
  lastPictureUrl: string;
  /** How the demo server serves the module's chunks (null until set here). */
  chunkFaults: { delayMs: number; fail: boolean } | null;
}

export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface HostSessionOptions {
  /** The host page's address (location.href). */
  hostHref: string;
  /** The demo server's origin; the host page is served by it. */
  serverOrigin: string;
  fetch: typeof fetch;
  storage?: StorageLike;
  now?: () => number;
  /** How long the host waits for the module to answer one of its calls. */
  moduleReplyTimeoutMs?: number;
}

export interface DevRequestOptions {
  /** A JSON body makes it a POST. */
  body?: unknown;
  query?: Record<string, string>;
  /** Sign the request as the persona: paths behind the API router check userId and token. */
  signedIn?: boolean;
}

/** The app's own check-in endpoint on the demo server, behind the API router. */
export const CHECK_IN_PATH = '/__dev/checkin';
export const CHECK_IN_RECORDS_PATH = '/health/dietApp/checkIn/v1/checkinRecords';

const STORAGE_KEY = 'norvane-dev-host:config';
const MAX_LOG = 2000;
const MAX_CONSOLE = 5000;
const NOTICE_MS = 2500;

export const HOST_ERROR = { code: 'HOST_ERROR', message: '宿主模拟的错误' } as const;

/**
 * The development host: answers every call of the module as a native app
 * would, calls the module, and keeps the log. The React panel only reads its
 * state and calls its operations.
 */
export class HostSession {
  private state: HostState;
  private readonly listeners = new Set<() => void>();
  private readonly options: Required<Omit<HostSessionOptions, 'storage'>> & { storage?: StorageLike };
  private transport: ParentPageTransport | null = null;
  private seq = 0;
  private overlaySeq = 0;
  private hostCallSeq = 0;
  /** Always delete on answer or timeout to prevent leaks. */
  private readonly pendingModuleCalls = new Map<MessageId, { seq: number; resolve: (outcome: LogOutcome) => void; timer: ReturnType<typeof setTimeout> }>();
  private readonly editorAnswers = new Map<number, (value: string | null) => void>();
  /** Requests of an open record page still on their way; the refresh on close waits for them. */
  private readonly recordRequests = new Map<number, Promise<void>>();

  constructor(options: HostSessionOptions) {
    this.options = { now: () => Date.now(), moduleReplyTimeoutMs: 5000, ...options };
    let stored: unknown;
    try {
      stored = JSON.parse(options.storage?.getItem(STORAGE_KEY) ?? 'null');
    } catch {
      stored = null;
    }
    this.state = {
      config: restoreConfig(stored),
      today: '',
      personas: [],
      serverError: null,
      scenario: null,
      screen: 'module',
      closedBy: null,
      launchId: 0,
      launched: null,
      moduleSrc: '',
      overlays: [],
      notices: [],
      log: [],
      consoleLines: [],
      lastPictureUrl: '',
      chunkFaults: null,
    };
  }

  // ---- observable state ----------------------------------------------------

  getState = (): HostState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notifyScheduled = false;

  /** Listeners hear once per burst of changes (the module prints many lines at start). */
  private update(patch: Partial<HostState>): void {
    this.state = { ...this.state, ...patch };
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => {
      this.notifyScheduled = false;
      for (const listener of this.listeners) listener();
    });
  }

  /** The configuration the running module is answered with: a native app does not switch user or platform under a running screen. */
  private get running(): HostConfig {
    return { ...this.state.config, ...this.state.launched };
  }

  /** The running module's persona. */
  get persona(): PersonaInfo | undefined {
    const { personaId } = this.running;
    return this.state.personas.find((persona) => persona.userId === personaId);
  }

  // ---- configuration -------------------------------------------------------

  setConfig(patch: Partial<HostConfig>): void {
    const config = { ...this.state.config, ...patch };
    this.options.storage?.setItem(STORAGE_KEY, JSON.stringify(config));
    this.update({ config });
  }

  setCallMode(method: string, mode: CallMode): void {
    this.setConfig({ callModes: { ...this.state.config.callModes, [method]: mode } });
  }

  callMode(method: string): CallMode {
    return this.state.config.callModes[method] ?? 'answer';
  }

  setParamsText(route: RouteName, text: string): void {
    const { params, editedParams } = this.state.config;
    this.setConfig({
      params: { ...params, [route]: text },
      editedParams: editedParams.includes(route) ? editedParams : [...editedParams, route],
    });
  }

  /** Back to the route's default parameters (which follow the persona and today). */
  resetParams(route: RouteName): void {
    this.setConfig({ editedParams: this.state.config.editedParams.filter((item) => item !== route) });
  }

  resetConfig(): void {
    this.setConfig(defaultConfig());
  }

  // ---- server --------------------------------------------------------------

  /** A request to the demo server; answers the envelope's "object", or fails with its "retdesc". */
  private async devRequest(path: string, { body, query, signedIn = false }: DevRequestOptions = {}): Promise<unknown> {
    const url = new URL(path, this.options.serverOrigin);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (signedIn) {
      const persona = this.persona;
      if (!persona) throw new Error('未选择角色');
      // The app signs its own requests with the real token, whatever the module is handed.
      Object.assign(headers, personaHeaders(persona, this.running.platform));
    }
    const response = await this.options.fetch(url.href, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as { retcode: number; retdesc: string; object: unknown };
    if (envelope.retcode !== 200) throw new Error(envelope.retdesc || `HTTP ${response.status}`);
    return envelope.object;
  }

  /** Reads today, the personas and the scenario from the demo server. */
  async loadServerInfo(): Promise<void> {
    try {
      const info = (await this.devRequest('/__dev/info')) as { today: string; personas: PersonaInfo[]; scenario: ServerScenario };
      this.update({ today: info.today, personas: info.personas, scenario: info.scenario, serverError: null });
    } catch (error) {
      this.update({ serverError: `无法读取演示服务器信息：${error instanceof Error ? error.message : String(error)}` });
    }
  }

  async setScenario(scenario: Record<string, unknown>): Promise<void> {
    try {
      this.update({ scenario: (await this.devRequest('/__dev/scenario', { body: scenario })) as ServerScenario });
      this.notice('服务器场景已更新');
    } catch (error) {
      this.notice(`设置场景失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Restores the server's seed data (and its normal scenario). */
  async resetServer(today?: string): Promise<void> {
    try {
      await this.devRequest('/__dev/reset', { body: today ? { today } : {} });
      await this.loadServerInfo();
      this.notice('演示数据已重置');
    } catch (error) {
      this.notice(`重置失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // ---- the module's screen ---------------------------------------------------

  /** Connects the transport; returns the function that disconnects it. */
  connect(transport: ParentPageTransport): () => void {
    this.transport = transport;
    const stop = transport.start(
      (data) => void this.receive(data),
      (reason) => this.addLog({ direction: 'in', channel: '?', method: '—', id: null, args: null, note: `已丢弃：${reason}` }),
    );
    return () => {
      stop();
      if (this.transport === transport) this.transport = null;
    };
  }

  /** The module's origin for the transport's checks. */
  get moduleOrigin(): string {
    return new URL(this.state.moduleSrc || this.state.config.moduleUrl, this.options.hostHref).origin;
  }

  /** (Re)opens the host screen with the module at the configured route. */
  launch(): void {
    this.dropModuleState();
    this.update({
      screen: 'module',
      closedBy: null,
      launchId: this.state.launchId + 1,
      launched: launchSettingsOf(this.state.config),
      moduleSrc: moduleAddress(this.state.config, this.options.hostHref).href,
      overlays: [],
    });
  }

  /**
   * The app's participant changes under the running module (a login, an
   * account switch), then the host pushes `route`: from now on every answer
   * is the panel's persona, without a relaunch.
   */
  async switchParticipant(route: RouteName): Promise<LogOutcome | null> {
    const launched = this.state.launched;
    if (!launched || this.state.screen !== 'module') return null;
    this.update({ launched: { ...launched, personaId: this.state.config.personaId } });
    this.notice(`学员已切换为 ${this.state.config.personaId}，推入 ${route}`);
    return this.callModule('pushRouteName', route);
  }

  /** How the demo server serves the module's chunks: held back (ms) and/or refused. */
  async setChunkFaults(faults: { delayMs: number; fail: boolean }): Promise<void> {
    try {
      const now = (await this.devRequest('/__dev/chunks', { body: faults })) as { delayMs: number; fail: boolean };
      this.update({ chunkFaults: now });
      this.notice(now.fail ? '模块分块加载：拒绝（503）' : now.delayMs > 0 ? `模块分块加载：延迟 ${now.delayMs} ms` : '模块分块加载：正常');
    } catch (error) {
      this.notice(`设置失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The host screen closes: the frame shows the native app. */
  closeHostScreen(reason: string): void {
    this.dropModuleState();
    this.update({ screen: 'closed', closedBy: reason, moduleSrc: '', overlays: this.state.overlays.filter((o) => o.kind === 'loginExpired') });
  }

  /** Calls the module ("pushRouteName", …); resolves with its answer, or a timeout. */
  callModule(method: string, args: unknown = null): Promise<LogOutcome> {
    this.hostCallSeq += 1;
    const id = `h${this.hostCallSeq}`;
    const entry = this.addLog({ direction: 'out', channel: METHOD_CHANNEL, method, id, args });
    const message: CallMessage = { channel: METHOD_CHANNEL, type: 'call', id, method, args };
    return new Promise((resolve) => {
      if (!this.transport?.send(message)) {
        const outcome: LogOutcome = { kind: 'timeout', value: '模块未加载', time: this.options.now() };
        this.setOutcome(entry.seq, outcome);
        resolve(outcome);
        return;
      }
      const timer = setTimeout(() => {
        this.pendingModuleCalls.delete(id);
        const outcome: LogOutcome = { kind: 'timeout', value: `${this.options.moduleReplyTimeoutMs} ms 内无回复`, time: this.options.now() };
        this.setOutcome(entry.seq, outcome);
        resolve(outcome);
      }, this.options.moduleReplyTimeoutMs);
      this.pendingModuleCalls.set(id, { seq: entry.seq, resolve, timer });
    });
  }

  /** Uploads the chosen picture to the demo server, then hands its address to the module. */
  async uploadPicture(file: Blob, name: string): Promise<void> {
    this.closeOverlayKind('pictureChooser');
    this.notice('图片上传中…');
    try {
      const form = new FormData();
      form.append('file', file, name);
      const response = await this.options.fetch(`${this.options.serverOrigin}/__dev/upload`, { method: 'POST', body: form });
      const envelope = (await response.json()) as { retcode: number; retdesc: string; object: { url: string } | null };
      if (envelope.retcode !== 200 || !envelope.object) throw new Error(envelope.retdesc);
      this.update({ lastPictureUrl: envelope.object.url });
      this.notice('上传成功');
      await this.callModule('selectPictureOSSResult', envelope.object.url);
    } catch (error) {
      this.notice(`上传失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  // ---- overlays --------------------------------------------------------------

  private openOverlay(overlay: OverlayInput): number {
    this.overlaySeq += 1;
    const id = this.overlaySeq;
    this.update({ overlays: [...this.state.overlays, { ...overlay, id } as Overlay] });
    return id;
  }

  /** Closes a native screen; for the record page, resolves once the module has been told to refresh. */
  closeOverlay(id: number): Promise<void> {
    const closing = this.state.overlays.find((overlay) => overlay.id === id);
    this.editorAnswers.get(id)?.(null);
    this.editorAnswers.delete(id);
    this.update({ overlays: this.state.overlays.filter((overlay) => overlay.id !== id) });
    if (closing?.kind === 'nativePage' && closing.record) return this.refreshAfterRecord(id);
    return Promise.resolve();
  }

  private closeOverlayKind(kind: Overlay['kind']): void {
    for (const overlay of this.state.overlays) if (overlay.kind === kind) void this.closeOverlay(overlay.id);
  }

  // ---- the meal record page ---------------------------------------------------

  private openFoodRecord(args: unknown): void {
    const record = foodRecordStateOf(args, this.state.today);
    const id = this.openOverlay({ kind: 'nativePage', routeName: FOOD_RECORD_ROUTE, args, record });
    this.trackRecordRequest(id, this.loadCheckIns(id));
  }

  private recordOf(id: number): FoodRecordState | undefined {
    const overlay = this.state.overlays.find((item) => item.id === id);
    return overlay?.kind === 'nativePage' ? overlay.record : undefined;
  }

  private patchRecord(id: number, patch: Partial<FoodRecordState>): void {
    this.update({
      overlays: this.state.overlays.map((overlay) =>
        overlay.id === id && overlay.kind === 'nativePage' && overlay.record ? { ...overlay, record: { ...overlay.record, ...patch } } : overlay,
      ),
    });
  }

  private trackRecordRequest(id: number, request: Promise<void>): void {
    const all = Promise.all([this.recordRequests.get(id), request]).then(() => undefined);
    this.recordRequests.set(id, all);
    void all.then(() => {
      if (this.recordRequests.get(id) === all) this.recordRequests.delete(id);
    });
  }

  /** The day's check-ins, as the page shows them when it opens. */
  private async loadCheckIns(id: number): Promise<void> {
    const record = this.recordOf(id);
    if (!record) return;
    try {
      const persona = this.persona;
      const object = await this.devRequest(CHECK_IN_RECORDS_PATH, {
        query: { userId: persona?.userId ?? '', applyId: String(persona?.user.applyId ?? -1), date: record.date },
        signedIn: true,
      });
      // A check-in answered meanwhile is newer than this list.
      if (this.recordOf(id)?.checkIns === null) this.patchRecord(id, { checkIns: checkInsOf(listOf(object)) });
    } catch (error) {
      this.patchRecord(id, { error: `打卡记录读取失败：${messageOf(error)}` });
    }
  }

  /** Checks a meal of an open record page in (or out) on the demo server; the page then shows the server's list. */
  checkInMeal(id: number, type: MealCode, checkedIn: boolean): Promise<void> {
    const record = this.recordOf(id);
    if (!record || record.pending) return Promise.resolve();
    this.patchRecord(id, { pending: type, error: null });
    const request = (async () => {
      try {
        const body = { userId: this.persona?.userId ?? '', type, date: record.date, checkedIn };
        const object = await this.devRequest(CHECK_IN_PATH, { body, signedIn: true });
        this.patchRecord(id, { checkIns: checkInsOf(listOf(object)), pending: null });
      } catch (error) {
        this.patchRecord(id, { pending: null, error: `${checkedIn ? '打卡' : '取消打卡'}失败：${messageOf(error)}` });
      }
    })();
    this.trackRecordRequest(id, request);
    return request;
  }

  /** The record page closed: once its check-ins have reached the server, the module reloads them, as the app has it. */
  private async refreshAfterRecord(id: number): Promise<void> {
    const launchId = this.state.launchId;
    await this.recordRequests.get(id);
    // A relaunched or closed module has nothing to refresh.
    if (this.state.launchId !== launchId || this.state.screen !== 'module') return;
    await this.callModule('foodPlanRefresh');
  }

  /** The host editor's answer: the new text, or null for "cancel". */
  answerEditor(id: number, value: string | null): void {
    const resolve = this.editorAnswers.get(id);
    this.editorAnswers.delete(id);
    resolve?.(value);
    this.update({ overlays: this.state.overlays.filter((overlay) => overlay.id !== id) });
  }

  notice(text: string): void {
    this.overlaySeq += 1;
    const id = this.overlaySeq;
    this.update({ notices: [...this.state.notices, { id, text }].slice(-3) });
    setTimeout(() => this.update({ notices: this.state.notices.filter((notice) => notice.id !== id) }), NOTICE_MS);
  }

  private readonly ui: HostUi = {
    closeHostScreen: (reason) => setTimeout(() => this.closeHostScreen(reason), CLOSE_DELAY_MS),
    showNativePage: (routeName, args) =>
      routeName === FOOD_RECORD_ROUTE ? this.openFoodRecord(args) : void this.openOverlay({ kind: 'nativePage', routeName, args }),
    showWebView: (url) => void this.openOverlay({ kind: 'webView', url }),
    showLoginExpired: () => void this.openOverlay({ kind: 'loginExpired' }),
    choosePicture: () => void this.openOverlay({ kind: 'pictureChooser' }),
    editBasicInfo: (editor) =>
      new Promise((resolve) => {
        const id = this.openOverlay({ kind: 'basicInfo', editor });
        this.editorAnswers.set(id, resolve);
      }),
    showSettings: () => void this.openOverlay({ kind: 'settings' }),
    showSavedPicture: (dataUrl, name) => void this.openOverlay({ kind: 'savedPicture', dataUrl, name }),
    notice: (text) => this.notice(text),
  };

  // ---- messages ----------------------------------------------------------------

  /** Handles one message from the module (already checked for sender and origin). */
  async receive(data: unknown): Promise<void> {
    const parsed = parseMessage(data);
    if ('refused' in parsed) {
      this.addLog({ direction: 'in', channel: '?', method: '—', id: null, args: data, note: `已忽略：${parsed.refused}` });
      return;
    }
    const { message } = parsed;
    if (message.type === 'call') {
      await this.answerCall(message);
      return;
    }
    this.settleModuleCall(message);
  }

  private settleModuleCall(message: AnswerMessage): void {
    const pending = this.pendingModuleCalls.get(message.id);
    if (!pending) {
      this.addLog({ direction: 'in', channel: message.channel, method: '—', id: message.id, args: message, note: '已忽略：没有对应的调用' });
      return;
    }
    this.pendingModuleCalls.delete(message.id);
    clearTimeout(pending.timer);
    const time = this.options.now();
    const outcome: LogOutcome =
      message.type === 'reply'
        ? { kind: 'reply', value: message.result, time }
        : message.type === 'error'
          ? { kind: 'error', value: { code: message.code, message: message.message, details: message.details }, time }
          : { kind: 'notImplemented', value: null, time };
    this.setOutcome(pending.seq, outcome);
    pending.resolve(outcome);
  }

  private async answerCall(call: CallMessage): Promise<void> {
    const entry = this.addLog({ direction: 'in', channel: call.channel, method: call.method, id: call.id, args: call.args });
    const effects: (() => void)[] = [];
    const answer = await this.answerFor(call, effects);
    // A slow or hung host, as set in the embedding lab.
    const delay = callDelayOf(this.state.config, call.method);
    if (delay === NEVER_ANSWER) {
      this.setOutcome(entry.seq, { kind: 'timeout', value: '宿主不应答（嵌入实验）', time: this.options.now() });
      return;
    }
    if (delay > 0) await new Promise((resolveDelay) => setTimeout(resolveDelay, delay));
    // The module may have been relaunched while the host was busy (an open editor).
    if (this.state.launchId !== entry.launchId) return;
    const message = answerMessage(call.channel, call.id, answer);
    this.transport?.send(message);
    const time = this.options.now();
    this.setOutcome(entry.seq, {
      kind: answer.kind,
      value: answer.kind === 'reply' ? answer.result : answer.kind === 'error' ? { code: answer.code, message: answer.message, details: answer.details } : null,
      time,
    });
    for (const effect of effects) effect();
  }

  private async answerFor(call: CallMessage, effects: (() => void)[]): Promise<HostAnswer> {
    const spec =
      call.channel === METHOD_CHANNEL
        ? hostCallsByMethod.get(call.method)
        : call.channel === PLATFORM_CHANNEL
          ? platformServicesByMethod.get(call.method)
          : undefined;
    if (!spec) return unimplemented();
    const mode = this.callMode(call.method);
    if (mode === 'notImplemented') return unimplemented();
    if (mode === 'error') return hostError(HOST_ERROR.code, HOST_ERROR.message);

    if (call.method === 'reportErrorAndLog' && call.channel === METHOD_CHANNEL) this.addConsoleLine(call.args);
    const context: HostCallContext = {
      config: this.running,
      persona: this.persona,
      serverOrigin: this.options.serverOrigin,
      today: this.state.today,
      ui: this.ui,
      afterReply: (effect) => effects.push(effect),
    };
    try {
      return await spec.answer(call.args, context);
    } catch (error) {
      return hostError('HOST_EXCEPTION', error instanceof Error ? error.message : String(error));
    }
  }

  // ---- log -----------------------------------------------------------------------

  private addLog(entry: Omit<LogEntry, 'seq' | 'time'>): LogEntry & { launchId: number } {
    this.seq += 1;
    const full = { ...entry, seq: this.seq, time: this.options.now(), launchId: this.state.launchId };
    this.update({ log: [...this.state.log, full].slice(-MAX_LOG) });
    return full;
  }

  private setOutcome(seq: number, outcome: LogOutcome): void {
    this.update({ log: this.state.log.map((entry) => (entry.seq === seq ? { ...entry, outcome } : entry)) });
  }

  private addConsoleLine(report: unknown): void {
    this.seq += 1;
    const line = { seq: this.seq, time: this.options.now(), ...consoleLineOf(report) };
    this.update({ consoleLines: [...this.state.consoleLines, line].slice(-MAX_CONSOLE) });
  }

  clearLog(): void {
    this.update({ log: [], consoleLines: [] });
  }

  /** Ends what belonged to the module that is going away: open editors answer "cancelled". */
  private dropModuleState(): void {
    for (const [id, resolve] of this.editorAnswers) {
      resolve(null);
      this.editorAnswers.delete(id);
    }
    for (const [id, pending] of this.pendingModuleCalls) {
      clearTimeout(pending.timer);
      this.pendingModuleCalls.delete(id);
      const outcome: LogOutcome = { kind: 'timeout', value: '模块已关闭', time: this.options.now() };
      this.setOutcome(pending.seq, outcome);
      pending.resolve(outcome);
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The "list" of a check-in answer ({date, list}). */
function listOf(object: unknown): unknown {
  return typeof object === 'object' && object !== null ? (object as { list?: unknown }).list : undefined;
}

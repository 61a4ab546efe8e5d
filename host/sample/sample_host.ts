/**
 * The scripted sample host: a native app reduced to what the Swift and
 * Kotlin samples do, played by a web page over the iframe transport. It
 * answers the calls of `sample_host_table.json` and nothing else, so a route
 * that opens here opens in the samples too.
 *
 *   /sample/?route=/food-plan&platform=android&api=http://127.0.0.1:8787&module=https://cdn.example/camp/index.html
 */
import table from './sample_host_table.json';

type Message = { channel?: unknown; type?: unknown; id?: unknown; method?: unknown; args?: unknown };

export interface SampleHostRecord {
  /** Every call of the module, as "channel/method". */
  calls: string[];
  /** Calls the table does not answer (answered notImplemented). */
  unanswered: string[];
  /** "reportErrorAndLog" texts. */
  reports: string[];
  /** The user status could not be read: the module is not started. */
  failure: string | null;
  closed: boolean;
}

const query = new URLSearchParams(location.search);
const route = query.get('route') ?? '/';
const platform = query.get('platform') === 'android' ? 'android' : 'ios';
const api = (query.get('api') ?? location.origin).replace(/\/+$/, '');
const moduleUrl = new URL(query.get('module') ?? '/module/index.html', location.href);
const today = query.get('today') ?? localDate(new Date());
const participant = { userId: query.get('userId') ?? table.participant.userId, Authorization: query.get('token') ?? table.participant.Authorization };
const headers = { ...participant, source: platform === 'android' ? 'Android' : 'iOS' };

const record: SampleHostRecord = { calls: [], unanswered: [], reports: [], failure: null, closed: false };
(window as unknown as { sampleHost: SampleHostRecord }).sampleHost = record;

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const status = document.querySelector<HTMLElement>('[data-testid="sample-status"]')!;
// The frame is made with its address, once the participant is known (WebKit gives a frame that
// starts blank and is pointed at the module later another window identity for its messages).
const frame = document.createElement('iframe');
frame.dataset.testid = 'module-frame';
frame.title = '模块';

/** The launch parameters the samples hand each route ("today" is the host's date). */
function launchParams(): unknown {
  const preset = (table.sampleParams as Record<string, Record<string, unknown>>)[route];
  if (!preset) return null;
  return Object.fromEntries(Object.entries(preset).map(([key, value]) => [key, value === 'today' ? today : value]));
}

function fitWeight(height: unknown): unknown {
  if (typeof height !== 'number' || height <= 0) return null;
  const square = (height / 100) ** 2;
  return { min: Math.round(18.5 * square * 10) / 10, max: Math.round(23.9 * square * 10) / 10 };
}

function targetWeightTime(args: unknown): unknown {
  const { weight, targetWeight } = (args ?? {}) as { weight?: unknown; targetWeight?: unknown };
  if (typeof weight !== 'number' || typeof targetWeight !== 'number' || weight <= targetWeight) return null;
  return `预计${Math.max(1, Math.ceil((weight - targetWeight) / 0.6))}周可达成目标`;
}

function closeHostScreen(): void {
  record.closed = true;
  frame.style.display = 'none';
  document.getElementById('closed')!.style.display = 'flex';
}

/** The answer to one call: `undefined` for a call the table does not name. */
function answerOf(key: string, args: unknown, user: unknown): unknown {
  switch (key) {
    case 'NVMethodChannel/getUserInfo':
      return user;
    case 'NVMethodChannel/getApiBaseUrl':
      return api;
    case 'NVMethodChannel/getHTTPHeaders':
      return headers;
    case 'NVMethodChannel/getH5BaseUrl':
      return `${api}/h5`;
    case 'NVMethodChannel/getParams':
      return launchParams();
    case 'NVMethodChannel/currentDate':
      return today;
    case 'NVMethodChannel/reportErrorAndLog':
      record.reports.push(String(args));
      return null;
    case 'NVMethodChannel/networkState':
      return navigator.onLine;
    case 'NVMethodChannel/getFitWeight':
      return fitWeight(args);
    case 'NVMethodChannel/getTargetWeightTime':
      return targetWeightTime(args);
    case 'NVMethodChannel/nativePop':
    case 'NVPlatform/SystemNavigator.pop':
      setTimeout(closeHostScreen, 300);
      return null;
    case 'NVPlatform/Proxy.get':
      return { host: null, port: null };
    case 'NVPlatform/Permission.status':
    case 'NVPlatform/Permission.request':
      return 'granted';
    case 'NVPlatform/Gallery.savePng':
      return true;
    default:
      return key in table.answers ? null : undefined;
  }
}

async function userStatus(): Promise<unknown> {
  const response = await fetch(`${api}/app/getUserInfoStatus?userId=${encodeURIComponent(participant.userId)}`, { headers });
  const body = (await response.json()) as { retcode?: number; object?: unknown };
  if (body.retcode !== 200) throw new Error(`user status: ${JSON.stringify(body)}`);
  return body.object;
}

async function start(): Promise<void> {
  // A native app knows its participant before it opens a screen.
  let user: unknown;
  try {
    user = await userStatus();
  } catch (error) {
    record.failure = String(error);
    status.textContent = `用户信息读取失败：${record.failure}`;
    return;
  }
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== moduleUrl.origin) return;
    const message = event.data as Message;
    if (typeof message !== 'object' || message === null || message.type !== 'call') return;
    const key = `${String(message.channel)}/${String(message.method)}`;
    record.calls.push(key);
    const result = answerOf(key, message.args, user);
    if (result === undefined) record.unanswered.push(key);
    const reply =
      result === undefined
        ? { channel: message.channel, type: 'notImplemented', id: message.id }
        : { channel: message.channel, type: 'reply', id: message.id, result };
    // After the module's own turn, as a native host answers. Not from a timer or queueMicrotask:
    // WebKitGTK then hands the module its own frame as the message's source, and the module drops it.
    void Promise.resolve().then(() => frame.contentWindow?.postMessage(reply, moduleUrl.origin));
  });
  const src = new URL(moduleUrl);
  src.searchParams.set('route', route);
  src.searchParams.set('platform', platform);
  src.searchParams.set('hostOrigin', location.origin);
  frame.src = src.href;
  document.querySelector('main')!.prepend(frame);
  status.textContent = `${route}（${platform}），模块 ${moduleUrl.origin}${moduleUrl.pathname}，接口 ${api}`;
}

void start();

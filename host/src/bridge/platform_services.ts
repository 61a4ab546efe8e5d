/*
 * Answers the calls a page makes for the phone's own services, such as the system proxy, picture
 * permissions and saving a PNG. A call's method name picks a spec, whose `answer` gets the raw
 * arguments and the call context. Answers that also change the screen hand that work to
 * `afterReply` and return their reply first. Arguments arrive as unknown data, so specs that use
 * them check them and answer BAD_ARGS on a mismatch.
 */
import type { HostCallContext } from './host_calls';
import { hostError, reply, type HostAnswer } from './protocol';

export interface PlatformServiceSpec {
  method: string;
  title: string;
  answer(args: unknown, context: HostCallContext): HostAnswer | Promise<HostAnswer>;
}

const PERMISSIONS = ['photosAddOnly', 'storage'];
/**
 * Checks the alphabet and at most two closing "=", not the length; an empty string fails.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function permission(args: unknown, { config }: HostCallContext): HostAnswer {
  if (!isRecord(args) || !PERMISSIONS.includes(args.permission as string)) {
    return hostError('BAD_ARGS', `参数错误：permission 应为 ${PERMISSIONS.join(' / ')}`);
  }
  return reply(config.permission);
}

/** The phone's services a WebView reaches through the host (channel "NVPlatform"). */
export const platformServices: readonly PlatformServiceSpec[] = [
  {
    method: 'SystemNavigator.pop',
    title: '关闭宿主页面（Android）',
    answer: (_args, { ui, afterReply }) => {
      afterReply(() => ui.closeHostScreen('SystemNavigator.pop'));
      return reply(null);
    },
  },
  {
    method: 'Proxy.get',
    title: '系统代理',
    answer: (_args, { config }) => {
      const host = config.proxyHost.trim();
      const port = Number(config.proxyPort);
      // "8888" gives 8888, while an empty setting becomes 0 through `Number` and so is answered as
      // null.
      return reply({ host: host === '' ? null : host, port: Number.isInteger(port) && port > 0 && port < 65536 ? port : null });
    },
  },
  { method: 'Permission.status', title: '相册/存储权限状态', answer: permission },
  { method: 'Permission.request', title: '申请相册/存储权限', answer: permission },
  {
    method: 'Settings.openApp',
    title: '打开系统设置中的 App 页面',
    answer: (_args, { ui, afterReply }) => {
      afterReply(() => ui.showSettings());
      return reply(null);
    },
  },
  {
    method: 'Gallery.savePng',
    title: '保存 PNG 到相册',
    answer: (args, { ui, afterReply }) => {
      if (!isRecord(args) || typeof args.base64 !== 'string' || typeof args.name !== 'string') {
        return hostError('BAD_ARGS', '参数错误：需要 base64 和 name');
      }
      // The data-URL prefix goes so that the one added below is not doubled; line breaks would
      // fail the pattern.
      const base64 = args.base64.replace(/^data:image\/png;base64,/, '').replace(/\s/g, '');
      if (!BASE64.test(base64)) return hostError('BAD_ARGS', '参数错误：base64 无效');
      const name = args.name;
      afterReply(() => ui.showSavedPicture(`data:image/png;base64,${base64}`, name));
      return reply(true);
    },
  },
];

export const platformServicesByMethod: ReadonlyMap<string, PlatformServiceSpec> = new Map(
  platformServices.map((spec) => [spec.method, spec]),
);

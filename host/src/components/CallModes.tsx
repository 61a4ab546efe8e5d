/*
 * Draws the panel that decides how the host answers the module's calls on one channel, along with
 * the settings that shape some of those answers. CallModes takes the config and log from the host
 * state, lists the chosen channel's specs and places Extra inside the rows that need it. Neither
 * component keeps state of its own: an edit goes to the session, which replaces its config and
 * notifies its listeners, and the new values come back through the host state. The session looks
 * up a method's mode when a call arrives, so a changed mode applies from the next call without a
 * relaunch.
 */
import { useMemo, type ReactNode } from 'react';
import type { CallMode, NetworkSetting, PermissionSetting } from '../bridge/config';
import { hostCalls } from '../bridge/host_calls';
import { platformServices } from '../bridge/platform_services';
import { useHostState, useSession } from '../use_host';
import { Card, Field, Segmented } from './controls';

/**
 * `satisfies` rejects a value outside CallMode but does not demand all of them: a mode left out
 * here would still compile and just have no button.
 */
const MODES = [
  { value: 'answer', label: '应答' },
  { value: 'notImplemented', label: '未实现' },
  { value: 'error', label: '错误' },
] as const satisfies readonly { value: CallMode; label: string }[];

/**
 * The values are strings because there is a third state besides true and false; 'false' is
 * therefore truthy and must be compared, not tested.
 */
const NETWORK = [
  { value: 'true', label: 'true' },
  { value: 'false', label: 'false' },
  { value: 'missing', label: '缺失' },
] as const satisfies readonly { value: NetworkSetting; label: string }[];

const PERMISSION = [
  { value: 'granted', label: '已允许' },
  { value: 'denied', label: '已拒绝' },
  { value: 'permanentlyDenied', label: '永久拒绝' },
] as const satisfies readonly { value: PermissionSetting; label: string }[];

/**
 * Keep in step with the switch in Extra: a method listed here without a case gets an empty block,
 * and a case not listed here is never shown.
 */
const WITH_EXTRA = new Set(['networkState', 'getHTTPHeaders', 'getApiBaseUrl', 'getH5BaseUrl', 'Permission.status', 'Proxy.get']);

/**
 * Shown only in 'answer' mode, since the other two modes return before the spec's own answer runs
 * and these settings would have no effect on it.
 */
function Extra({ method }: { method: string }): ReactNode {
  const session = useSession();
  const { config } = useHostState();
  const origin = window.location.origin;
  switch (method) {
    case 'networkState':
      return (
        <Segmented label="networkState 的回答" testId="network-state" small value={config.networkState} options={NETWORK} onChange={(networkState) => session.setConfig({ networkState })} />
      );
    case 'getHTTPHeaders':
      return (
        <label className="check">
          <input type="checkbox" data-testid="wrong-token" checked={config.wrongToken} onChange={(event) => session.setConfig({ wrongToken: event.target.checked })} />
          发送错误的 token（服务器回答 401）
        </label>
      );
    // Blank text is stored as null, not '': typing two spaces trims to '' and saves null, and the
    // field shows the page's origin as placeholder again.
    case 'getApiBaseUrl':
      return (
        <input
          aria-label="接口基础地址"
          data-testid="api-base-url"
          value={config.apiBaseUrl ?? ''}
          placeholder={origin}
          onChange={(event) => session.setConfig({ apiBaseUrl: event.target.value.trim() === '' ? null : event.target.value.trim() })}
        />
      );
    case 'getH5BaseUrl':
      return (
        <input
          aria-label="网页基础地址"
          value={config.h5BaseUrl ?? ''}
          placeholder={`${origin}/h5`}
          onChange={(event) => session.setConfig({ h5BaseUrl: event.target.value.trim() === '' ? null : event.target.value.trim() })}
        />
      );
    case 'Permission.status':
      return <Segmented label="权限状态" testId="permission" small value={config.permission} options={PERMISSION} onChange={(permission) => session.setConfig({ permission })} />;
    case 'Proxy.get':
      return (
        <div className="row">
          <input aria-label="代理主机" placeholder="主机（空：无代理）" value={config.proxyHost} onChange={(event) => session.setConfig({ proxyHost: event.target.value })} />
          <input aria-label="代理端口" className="port" placeholder="端口" inputMode="numeric" value={config.proxyPort} onChange={(event) => session.setConfig({ proxyPort: event.target.value })} />
        </div>
      );
    default:
      return null;
  }
}

/** Every call of a channel with how the host answers it. */
export function CallModes({ channel }: { channel: 'NVMethodChannel' | 'NVPlatform' }) {
  const session = useSession();
  const { config, log } = useHostState();
  const specs = channel === 'NVMethodChannel' ? hostCalls : platformServices;
  // Counts the calls still in the log, not all calls ever made: the session keeps a limited number
  // of entries, and clearing the log brings the counts back to 0.
  const counts = useMemo(() => {
    const map = new Map<string, number>();
    for (const entry of log) if (entry.direction === 'in' && entry.channel === channel) map.set(entry.method, (map.get(entry.method) ?? 0) + 1);
    return map;
  }, [log, channel]);
  // A method without an entry counts as 'answer', the same default the session uses, so setting
  // one back to 'answer' by hand also hides the button.
  const anyChanged = specs.some((spec) => (config.callModes[spec.method] ?? 'answer') !== 'answer');

  return (
    <>
      <Card
        title={channel === 'NVMethodChannel' ? `模块 → 宿主：${specs.length} 个方法` : '平台服务（NVPlatform）'}
        actions={
          anyChanged && (
            <button
              type="button"
              className="button"
              onClick={() => {
                // Each call builds on the config left by the one before, because the session
                // replaces its state synchronously; listeners are still notified just once, in a
                // microtask after the loop.
                for (const spec of specs) session.setCallMode(spec.method, 'answer');
              }}
            >
              全部应答
            </button>
          )
        }
      >
        <div className="call-table">
          {specs.map((spec) => {
            const mode = config.callModes[spec.method] ?? 'answer';
            const count = counts.get(spec.method) ?? 0;
            return (
              <div key={spec.method} className={`call-line mode-${mode}`} data-testid={`call-mode-${spec.method}`}>
                <div className="call-name">
                  <code>{spec.method}</code>
                  {count > 0 && <span className="count">{count}</span>}
                  <div className="call-title">{spec.title}</div>
                </div>
                <Segmented label={`${spec.method} 的应答方式`} small value={mode} options={MODES} onChange={(next) => session.setCallMode(spec.method, next)} />
                {mode === 'answer' && WITH_EXTRA.has(spec.method) && (
                  <div className="call-extra">
                    <Extra method={spec.method} />
                  </div>
                )}
              </div>
            );
          })}
        </div>
      </Card>
      {channel === 'NVPlatform' && (
        <Card title="外观与地址">
          <Field label="安全区">
            <label className="check">
              <input type="checkbox" checked={config.showSafeArea} onChange={(event) => session.setConfig({ showSafeArea: event.target.checked })} />
              在手机框上标出 safe-area 内边距
            </label>
          </Field>
          <Field label="模块地址" hint="相对宿主页面；重新启动后生效">
            <input aria-label="模块地址" value={config.moduleUrl} onChange={(event) => session.setConfig({ moduleUrl: event.target.value })} />
          </Field>
          <Field label="设置">
            <button type="button" className="button" onClick={() => session.resetConfig()}>
              恢复宿主默认设置
            </button>
          </Field>
        </Card>
      )}
    </>
  );
}

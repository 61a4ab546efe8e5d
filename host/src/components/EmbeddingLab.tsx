/*
 * Renders a column of cards that disturb a module embedded in the host: answers held back, script
 * chunks slowed or refused, the participant swapped mid-run, plus a link that opens the same route
 * under the sample host. The cards pass nothing to one another. They read the current situation
 * from `useHostState`, and the three that change something do so through the session. Inputs hold
 * local drafts that reach the session only when a button is pressed, so the values shown as
 * current come from the host state, not from the inputs.
 */
import { useState } from 'react';
import { NEVER_ANSWER, ROUTES, ROUTE_TITLES, type RouteName } from '../bridge/config';
import { hostCalls } from '../bridge/host_calls';
import { platformServices } from '../bridge/platform_services';
import { useHostState, useSession } from '../use_host';
import { Card, Field } from './controls';

/**
 * Stored as a key in `callDelays` beside the real method names, so it must differ from all of
 * them; the list below turns it back into 全部调用.
 */
const ALL_CALLS = '*';
/**
 * Built once when the module loads. Each name serves as both option value and React key, so a
 * method present in both lists would give duplicate keys.
 */
const methods = [...hostCalls, ...platformServices].map((spec) => spec.method);

/** Ready-made faults that native teams meet: a slow identity answer, a permission question never answered. */
const PRESETS: { label: string; method: string; delay: number }[] = [
  { label: 'getUserInfo 慢 8 秒', method: 'getUserInfo', delay: 8000 },
  { label: 'getHTTPHeaders 慢 8 秒', method: 'getHTTPHeaders', delay: 8000 },
  { label: 'Permission.request 不应答', method: 'Permission.request', delay: NEVER_ANSWER },
  { label: '每个调用慢 1 秒', method: ALL_CALLS, delay: 1000 },
];

/**
 * The marker is tested before formatting because it stands for no answer, not a duration; 8000
 * gives "8000 ms".
 */
const delayText = (delay: number) => (delay === NEVER_ANSWER ? '不应答' : `${delay} ms`);

/** Slow and hung host calls: the answer of each call held back, or never sent. */
function CallDelays() {
  const session = useSession();
  const { config } = useHostState();
  const [method, setMethod] = useState(ALL_CALLS);
  // Kept as text so the field can be empty or half typed while editing; it becomes a number only
  // in `wanted`.
  const [delay, setDelay] = useState('3000');
  // Separate from the number, so unticking the box brings back the delay typed before.
  const [never, setNever] = useState(false);
  // Null removes the entry, while 0 is stored as an entry of its own. With `*` at 1000 and one
  // method at 0, both stay in the map, and that method counts as set separately.
  const set = (name: string, value: number | null) => {
    // Copied because the map belongs to the host state; editing it in place would change that
    // state without going through the session.
    const next = { ...config.callDelays };
    if (value === null) delete next[name];
    else next[name] = value;
    // Passes the complete map, not just the changed entry, so delays set earlier for other methods
    // have to be in the copy.
    session.setConfig({ callDelays: next });
  };
  const entries = Object.entries(config.callDelays);
  // The checkbox wins over the text. Otherwise empty or non-numeric text becomes 0, "-5" becomes 0
  // and "1500.6" becomes 1501.
  const wanted = never ? NEVER_ANSWER : Math.max(0, Math.round(Number(delay) || 0));

  return (
    <Card
      title="宿主应答延迟"
      actions={
        entries.length > 0 && (
          <button type="button" className="button" data-testid="delays-clear" onClick={() => session.setConfig({ callDelays: {} })}>
            全部取消
          </button>
        )
      }
    >
      <Field label="调用" hint="对下一个应答立即生效；“全部调用”对没有单独设置的每个调用生效">
        <div className="row lab-wrap">
          <select aria-label="延迟的调用" data-testid="delay-method" value={method} onChange={(event) => setMethod(event.target.value)}>
            <option value={ALL_CALLS}>全部调用</option>
            {methods.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
          <input aria-label="延迟毫秒数" data-testid="delay-ms" className="lab-number" inputMode="numeric" value={delay} disabled={never} onChange={(event) => setDelay(event.target.value)} />
          <label className="check">
            <input type="checkbox" data-testid="delay-never" checked={never} onChange={(event) => setNever(event.target.checked)} />
            不应答
          </label>
          <button type="button" className="button" data-testid="delay-add" onClick={() => set(method, wanted)}>
            设置
          </button>
        </div>
      </Field>
      <Field label="常用">
        <div className="row lab-wrap">
          {PRESETS.map((preset) => (
            <button key={preset.label} type="button" className="button" onClick={() => set(preset.method, preset.delay)}>
              {preset.label}
            </button>
          ))}
        </div>
      </Field>
      <ul className="delay-list" data-testid="delay-list">
        {entries.length === 0 && <li className="field-hint lab-none">所有调用立即应答</li>}
        {entries.map(([name, value]) => (
          <li key={name}>
            <code>{name === ALL_CALLS ? '全部调用' : name}</code>：{delayText(value)}
            <button type="button" className="link-button" aria-label={`取消 ${name} 的延迟`} onClick={() => set(name, null)}>
              取消
            </button>
          </li>
        ))}
      </ul>
    </Card>
  );
}

/** The module's lazily loaded screen chunks, as the demo server serves them. */
function ChunkFaults() {
  const session = useSession();
  // May be unset, in which case the status line reads 正常, the same as for no delay and no refusal.
  const { chunkFaults } = useHostState();
  // The drafts start from fixed values and do not follow `chunkFaults`. 恢复正常 sends zero and false
  // but leaves them alone, so a later 应用 sends the typed values again.
  const [delay, setDelay] = useState('3000');
  const [fail, setFail] = useState(false);
  return (
    <Card title="模块分块加载">
      <Field label="屏幕分块" hint="/module/assets/ 下除入口外的脚本；下次加载时生效（重新启动，或推入尚未加载的页面）">
        <div className="row lab-wrap">
          <input aria-label="分块延迟毫秒数" data-testid="chunk-delay" className="lab-number" inputMode="numeric" value={delay} onChange={(event) => setDelay(event.target.value)} />
          <span>ms</span>
          <label className="check">
            <input type="checkbox" data-testid="chunk-fail" checked={fail} onChange={(event) => setFail(event.target.checked)} />
            拒绝（HTTP 503）
          </label>
          <button type="button" className="button" data-testid="chunk-apply" onClick={() => void session.setChunkFaults({ delayMs: Math.max(0, Math.round(Number(delay) || 0)), fail })}>
            应用
          </button>
          <button type="button" className="button" onClick={() => void session.setChunkFaults({ delayMs: 0, fail: false })}>
            恢复正常
          </button>
        </div>
      </Field>
      <p className="field-hint" data-testid="chunk-now">
        当前：{!chunkFaults || (!chunkFaults.fail && chunkFaults.delayMs === 0) ? '正常' : `${chunkFaults.delayMs > 0 ? `延迟 ${chunkFaults.delayMs} ms` : ''}${chunkFaults.fail ? ' 拒绝' : ''}`}
      </p>
    </Card>
  );
}

/** The app's participant changes under the running module, then the host pushes a route. */
function ParticipantSwitch() {
  const session = useSession();
  const { config, personas, launched, screen } = useHostState();
  // Takes the configured persona only at first mount; a later change of the config does not move
  // this selection.
  const [personaId, setPersonaId] = useState(config.personaId);
  const [route, setRoute] = useState<RouteName>('/term-info');
  // Because `launched` and this flag are both constants, TypeScript carries the null check along,
  // which lets the hint read `launched.personaId` without a test of its own.
  const running = launched !== null && screen === 'module';
  return (
    <Card title="运行中切换学员">
      <Field label="新学员" hint={running ? `运行中的模块：${launched.personaId}` : '模块未运行'}>
        <select aria-label="切换到的学员" data-testid="switch-persona" value={personaId} onChange={(event) => setPersonaId(event.target.value)}>
          {personas.map((item) => (
            <option key={item.userId} value={item.userId}>
              {item.label}（{item.userId}）
            </option>
          ))}
        </select>
      </Field>
      <Field label="然后推入">
        <div className="row lab-wrap">
          <select aria-label="切换后推入的路由" data-testid="switch-route" value={route} onChange={(event) => setRoute(event.target.value as RouteName)}>
            {ROUTES.map((name) => (
              <option key={name} value={name}>
                {name} {ROUTE_TITLES[name]}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="button button-primary"
            data-testid="switch-apply"
            disabled={!running}
            onClick={() => {
              // Must come before the push: `switchParticipant` receives only the route, so the new
              // persona has to be in the config by then for the opened page to be answered as that
              // participant.
              session.setConfig({ personaId });
              void session.switchParticipant(route);
            }}
          >
            切换并推入
          </button>
        </div>
      </Field>
      <p className="field-hint">从此刻起 getUserInfo、getHTTPHeaders 和宿主自己的请求都以新学员应答，不重新启动模块（如同 App 内换账号后打开新页面）。</p>
    </Card>
  );
}

/** The same launch under the scripted sample host: only the calls the native samples answer. */
function SampleHost() {
  const { config, today } = useHostState();
  // Rebuilt on every render, so the link follows the current config. The values are
  // percent-encoded: "/term-info" travels as `route=%2Fterm-info`.
  const query = new URLSearchParams({ route: config.route, platform: config.platform, api: window.location.origin });
  // Left out when unset, so the address never carries an empty `today`.
  if (today) query.set('today', today);
  return (
    <Card title="样例宿主">
      <p>
        以 Swift / Kotlin 样例的应答（<code>host/sample/sample_host_table.json</code>，其余调用一律未实现）打开当前路由 <code>{config.route}</code>：
      </p>
      <a className="button" data-testid="open-sample-host" href={`./sample/?${query}`} target="_blank" rel="noreferrer">
        在样例宿主中打开
      </a>
    </Card>
  );
}

export function EmbeddingLab() {
  return (
    <>
      <CallDelays />
      <ChunkFaults />
      <ParticipantSwitch />
      <SampleHost />
    </>
  );
}

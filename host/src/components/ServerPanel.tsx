/*
 * Lets a tester make the demo server fail, answer slowly or start over, and lists the personas it
 * knows. The form fields are local drafts: nothing reaches the server until the apply button turns
 * them into one request body for session.setScenario. The line at the top shows the scenario held
 * in the host state instead, so it can differ from the form while edits are pending. Resetting the
 * demo data is a separate call with an optional new date.
 */
import { useState } from 'react';
import { useHostState, useSession } from '../use_host';
import { Card, Field } from './controls';

/**
 * The values are sent as the scenario's `failure` and the labels are what the tester reads. The
 * values 'envelope' and 'hostile' are also compared by name below, to show their extra fields and
 * to send them.
 */
const FAILURES = [
  { value: 'none', label: '正常' },
  { value: 'http500', label: 'HTTP 500' },
  { value: 'http404', label: 'HTTP 404' },
  { value: 'envelope', label: '业务失败（retcode≠200）' },
  { value: 'expired', label: '登录过期（retcode 401）' },
  { value: 'malformed', label: 'object 格式错误' },
  { value: 'hostile', label: '随机畸形回答（按种子）' },
  { value: 'offline', label: '断网（连接被断开，无回答）' },
  { value: 'flaky', label: '时断时续（每隔一个请求断开）' },
] as const;

/**
 * Widened to plain string keys because the lookup uses the failure from the host state; a value
 * without an entry is shown as it is.
 */
const FAILURE_LABEL: Record<string, string> = Object.fromEntries(FAILURES.map((item) => [item.value, item.label]));

export function ServerPanel() {
  const session = useSession();
  const { scenario, personas, today } = useHostState();
  // The current scenario only seeds the first render. A scenario that arrives or changes later
  // updates the line above the form but not this choice.
  const [failure, setFailure] = useState<string>(scenario?.failure ?? 'none');
  const [message, setMessage] = useState('服务繁忙，请稍后再试');
  const [retcode, setRetcode] = useState('500');
  // Numeric inputs are kept as text so that a field can be empty or half typed; apply does the
  // conversion.
  const [delay, setDelay] = useState('0');
  // Blank means no limit, which differs from 0, so apply leaves the key out instead of sending a
  // number.
  const [times, setTimes] = useState('');
  const [paths, setPaths] = useState('');
  const [seed, setSeed] = useState('1');
  // Blank until a date is picked; the reset button then passes undefined rather than an empty
  // text.
  const [resetDay, setResetDay] = useState('');

  const apply = () => {
    // Blank or non-numeric text counts as 0, negatives are raised to 0 and fractions are rounded:
    // "abc" gives 0, "-5" gives 0 and "1500.6" gives 1501.
    const body: Record<string, unknown> = { failure, delayMs: Math.max(0, Math.round(Number(delay) || 0)) };
    // Fields of other failure kinds keep their drafts in state, so they are sent only with the
    // kind they belong to.
    if (failure === 'envelope') {
      body.message = message;
      // Blank, non-numeric and "0" all become 500, while "401" is sent as 401.
      body.retcode = Number(retcode) || 500;
    }
    // Unlike retcode, 0 is a usable seed here, and blank text also gives 0.
    if (failure === 'hostile') body.seed = Math.max(0, Math.round(Number(seed) || 0));
    if (times.trim() !== '') body.times = Number(times);
    // Spaces, line breaks and commas all separate: "/app/a, /app/b" gives two paths. A leading or
    // trailing separator yields an empty piece, which the filter drops. With no path left the key
    // is omitted, which the field's hint describes as every interface.
    const list = paths
      .split(/[\s,]+/)
      .map((item) => item.trim())
      .filter(Boolean);
    if (list.length > 0) body.paths = list;
    void session.setScenario(body);
  };

  return (
    <>
      <Card title="服务器场景">
        <div className="scenario-now" data-testid="scenario-now">
          当前：
          <strong>{scenario ? FAILURE_LABEL[scenario.failure] ?? scenario.failure : '…'}</strong>
          {scenario?.failure === 'hostile' && <span className="badge">种子 {String((scenario as { seed?: number }).seed ?? '')}</span>}
          {scenario && scenario.delayMs > 0 && <span className="badge">延迟 {scenario.delayMs} ms</span>}
          {scenario?.remaining != null && <span className="badge">还剩 {scenario.remaining} 次</span>}
          {scenario && scenario.paths.length > 0 && <span className="badge">仅 {scenario.paths.join('、')}</span>}
        </div>
        <Field label="失败方式">
          <select aria-label="失败方式" data-testid="scenario-failure" value={failure} onChange={(event) => setFailure(event.target.value)}>
            {FAILURES.map((item) => (
              <option key={item.value} value={item.value}>
                {item.label}
              </option>
            ))}
          </select>
        </Field>
        {failure === 'envelope' && (
          <Field label="retdesc / retcode">
            <div className="row">
              <input aria-label="retdesc" value={message} onChange={(event) => setMessage(event.target.value)} />
              <input aria-label="retcode" className="port" value={retcode} onChange={(event) => setRetcode(event.target.value)} />
            </div>
          </Field>
        )}
        {failure === 'hostile' && (
          <Field label="种子" hint="每个接口按种子给出错误类型的 retcode/retdesc/object、缺键、列表代替对象、超长文字、__proto__ 键、非 JSON 文本、空回答……同一种子回答相同">
            <input aria-label="种子" data-testid="scenario-seed" inputMode="numeric" value={seed} onChange={(event) => setSeed(event.target.value)} />
          </Field>
        )}
        <Field label="延迟" hint="每个接口回答前等待（毫秒，最多 120000）；超过 15000 会触发模块的超时">
          <input aria-label="延迟毫秒" data-testid="scenario-delay" inputMode="numeric" value={delay} onChange={(event) => setDelay(event.target.value)} />
        </Field>
        <Field label="次数" hint="空：一直生效；填 1：只影响下一次请求">
          <input aria-label="次数" inputMode="numeric" value={times} onChange={(event) => setTimes(event.target.value)} />
        </Field>
        <Field label="只影响路径" hint="空：所有接口；多个用逗号分隔，如 /app/getUserInfoStatus">
          <input aria-label="只影响路径" value={paths} onChange={(event) => setPaths(event.target.value)} />
        </Field>
        <div className="row end">
          <button
            type="button"
            className="button"
            onClick={() => {
              // Clears the drafts too, so that a later apply does not bring the old failure, delay
              // or limits back. The message, retcode and seed stay, since they are sent only with
              // their own failure kind.
              setFailure('none');
              setDelay('0');
              setTimes('');
              setPaths('');
              // Sends an empty body directly. Calling apply() here would send the old drafts,
              // because its closure still holds the values of the current render.
              void session.setScenario({});
            }}
          >
            恢复正常
          </button>
          <button type="button" className="button button-primary" data-testid="scenario-apply" onClick={apply}>
            应用场景
          </button>
        </div>
      </Card>
      <Card title="演示数据">
        <Field label="重置" hint={`恢复种子数据、清空上传的图片并恢复正常场景。当前演示今天：${today}`}>
          <div className="row">
            <input type="date" aria-label="新的演示今天" value={resetDay} onChange={(event) => setResetDay(event.target.value)} />
            <button type="button" className="button" data-testid="server-reset" onClick={() => void session.resetServer(resetDay || undefined)}>
              重置演示数据
            </button>
          </div>
        </Field>
        <table className="persona-table">
          <thead>
            <tr>
              <th>角色</th>
              <th>userId</th>
              <th>token</th>
            </tr>
          </thead>
          <tbody>
            {personas.map((persona) => (
              <tr key={persona.userId}>
                <td>{persona.label}</td>
                <td>
                  <code>{persona.userId}</code>
                </td>
                <td>
                  <code>{persona.token}</code>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </Card>
    </>
  );
}

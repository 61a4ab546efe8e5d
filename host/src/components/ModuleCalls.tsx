/*
 * Sends calls from the host to the module and shows how the last one ended. Each button goes
 * through `send`, which names the method, waits for the session to return an outcome and turns it
 * into text. The route and picture inputs only supply arguments, and the buttons are enabled only
 * while the module is on screen.
 */
import { useState } from 'react';
import { ROUTES, ROUTE_TITLES, type RouteName } from '../bridge/config';
import type { LogOutcome } from '../bridge/log';
import { showValue } from '../bridge/log';
import { useHostState, useSession } from '../use_host';
import { Card } from './controls';

/**
 * Covers the outcome kinds without a default, so under strict null checks a new kind in LogOutcome
 * fails to compile here. No outcome gives an empty text, leaving just the method name on display.
 * A timeout's value is shown as it is, without a label.
 */
function outcomeText(outcome: LogOutcome | undefined): string {
  if (!outcome) return '';
  switch (outcome.kind) {
    case 'reply':
      return `回复 ${showValue(outcome.value, 60)}`;
    case 'error':
      return `错误 ${showValue(outcome.value, 60)}`;
    case 'notImplemented':
      return '未实现';
    case 'timeout':
      return String(outcome.value);
  }
}

/** The five calls from the host to the module. */
export function ModuleCalls() {
  const session = useSession();
  const { lastPictureUrl, screen } = useHostState();
  const [route, setRoute] = useState<RouteName>('/term-info');
  const [picture, setPicture] = useState('');
  const [last, setLast] = useState<{ method: string; text: string } | null>(null);
  // Uses || so that an empty string falls through: typed address first, then the last picture,
  // then the placeholder image on this origin. The result doubles as the input's placeholder,
  // which shows what an empty box will send.
  const pictureUrl = picture || lastPictureUrl || `${window.location.origin}/pictures/food_placeholder.png`;

  const send = async (method: string, args: unknown = null) => {
    // Set before the await, so the previous call's result isn't left on display while this one
    // runs.
    setLast({ method, text: '等待回复…' });
    const outcome = await session.callModule(method, args);
    setLast({ method, text: outcomeText(outcome) });
  };
  const disabled = screen !== 'module';

  return (
    <Card title="宿主 → 模块">
      <div className="call-grid">
        <button type="button" className="button" data-testid="call-zentrilPopToRoot" disabled={disabled} onClick={() => void send('zentrilPopToRoot')}>
          回到根路由 <code>zentrilPopToRoot</code>
        </button>
        <button type="button" className="button" data-testid="call-popRouteName" disabled={disabled} onClick={() => void send('popRouteName')}>
          返回一页 <code>popRouteName</code>
        </button>
        <button type="button" className="button" data-testid="call-foodPlanRefresh" disabled={disabled} onClick={() => void send('foodPlanRefresh')}>
          刷新打卡 <code>foodPlanRefresh</code>
        </button>
      </div>
      <div className="row call-row">
        <select aria-label="要打开的路由" data-testid="push-route" value={route} onChange={(event) => setRoute(event.target.value as RouteName)}>
          {ROUTES.map((item) => (
            <option key={item} value={item}>
              {item}　{ROUTE_TITLES[item]}
            </option>
          ))}
        </select>
        <button type="button" className="button" data-testid="call-pushRouteName" disabled={disabled} onClick={() => void send('pushRouteName', route)}>
          打开 <code>pushRouteName</code>
        </button>
      </div>
      <div className="row call-row">
        <input
          aria-label="图片地址"
          data-testid="picture-url"
          value={picture}
          placeholder={pictureUrl}
          onChange={(event) => setPicture(event.target.value)}
        />
        <button
          type="button"
          className="button"
          data-testid="call-selectPictureOSSResult"
          disabled={disabled}
          onClick={() => void send('selectPictureOSSResult', pictureUrl)}
        >
          图片结果 <code>selectPictureOSSResult</code>
        </button>
      </div>
      {last && (
        <div className="call-result" data-testid="module-call-result">
          <code>{last.method}</code> {last.text}
        </div>
      )}
    </Card>
  );
}

/*
 * Edits the settings the module is launched with and starts it again on request. The panel has no
 * state of its own: it draws from the host state, and its controls write back through the session.
 * The config is compared with the launched settings to mark what still waits for a relaunch. The
 * parameter text, its check and its presets are worked out afresh on each render.
 */
import {
  changedSinceLaunch,
  paramPresets,
  paramsText,
  parseParams,
  ROUTE_TITLES,
  ROUTES,
  isRoute,
  type DateMode,
  type LaunchSettings,
  type Platform,
} from '../bridge/config';
import { useHostState, useSession } from '../use_host';
import { Card, Field, Segmented } from './controls';

/**
 * The const assertion keeps the values as literals while satisfies checks them against Platform,
 * so a misspelt value fails to compile. The launch note also looks up its label here.
 */
const PLATFORMS = [
  { value: 'ios', label: 'iOS' },
  { value: 'android', label: 'Android' },
] as const satisfies readonly { value: Platform; label: string }[];

/** Under a control changed since the launch: the running module keeps the old value until "重新启动". */
function LaunchNote({ setting, running }: { setting: keyof LaunchSettings; running: string }) {
  return (
    <div className="launch-note" role="status" data-testid={`launch-note-${setting}`}>
      点<b>「重新启动」</b>后生效，运行中的模块仍是 {running}
    </div>
  );
}

export function LaunchPanel() {
  const session = useSession();
  const { config, personas, today, launched } = useHostState();
  // Drives two marks: any entry gives the relaunch button its pending look, and an entry for
  // persona, route or platform shows the note under that control. The notes also test `launched`,
  // which holds the old value they name.
  const changed = changedSinceLaunch(config, launched);
  // The persona the module was launched with, needed for the note; the next lookup finds the one
  // now picked. They differ between a change and the relaunch.
  const runningPersona = personas.find((item) => item.userId === launched?.personaId);
  // Undefined when no listed persona has this id. The hint is then left out and the select gets an
  // extra option for the raw id, since it needs a matching option to show the current value.
  const persona = personas.find((item) => item.userId === config.personaId);
  // The editor's height follows this text, held between 2 and 9 rows: 1 line gives 2, 5 lines give
  // 5, 20 lines give 9.
  const text = paramsText(config, persona, today);
  // Holds either `invalid` with a message or `value`. Bad JSON only changes the hint and the
  // editor's styling, so half-finished input stays in place to be completed. A null value means no
  // parameters are passed.
  const parsed = parseParams(text);
  const presets = paramPresets(config.route, persona, today);
  // Built during render because the first label contains today. The date input is drawn only while
  // 'fixed' is chosen.
  const dateModes: { value: DateMode; label: string }[] = [
    { value: 'today', label: `演示今天 ${today}` },
    { value: 'none', label: '不提供' },
    { value: 'fixed', label: '指定日期' },
  ];

  return (
    <Card
      title="启动模块"
      actions={
        <button
          type="button"
          className={`button button-primary${changed.length > 0 ? ' button-pending' : ''}`}
          data-testid="relaunch"
          onClick={() => session.launch()}
        >
          重新启动
        </button>
      }
    >
      <Field
        label="角色"
        hint={
          persona && (
            <>
              {persona.description}
              <br />
              <code>userId {persona.userId}</code> <code title="Authorization">token {persona.token}</code>
            </>
          )
        }
      >
        <select
          data-testid="persona-select"
          aria-label="角色"
          value={config.personaId}
          onChange={(event) => session.setConfig({ personaId: event.target.value })}
        >
          {personas.map((item) => (
            <option key={item.userId} value={item.userId}>
              {item.label}（{item.userId}）
            </option>
          ))}
          {!persona && <option value={config.personaId}>未知用户（{config.personaId}）</option>}
        </select>
        {launched && changed.includes('personaId') && (
          <LaunchNote setting="personaId" running={runningPersona ? `${runningPersona.label}（${launched.personaId}）` : launched.personaId} />
        )}
      </Field>
      <Field label="路由">
        <select
          data-testid="route-select"
          aria-label="路由"
          value={config.route}
          onChange={(event) => isRoute(event.target.value) && session.setConfig({ route: event.target.value })}
        >
          {ROUTES.map((route) => (
            <option key={route} value={route}>
              {route}　{ROUTE_TITLES[route]}
            </option>
          ))}
        </select>
        {launched && changed.includes('route') && <LaunchNote setting="route" running={`${launched.route} ${ROUTE_TITLES[launched.route]}`} />}
      </Field>
      <Field label="平台">
        <Segmented label="平台" testId="platform" value={config.platform} options={PLATFORMS} onChange={(platform) => session.setConfig({ platform })} />
        {launched && changed.includes('platform') && (
          <LaunchNote setting="platform" running={PLATFORMS.find((item) => item.value === launched.platform)?.label ?? launched.platform} />
        )}
      </Field>
      <Field label="当前日期" hint="宿主的 currentDate 回答">
        <div className="row">
          <Segmented label="当前日期" testId="date-mode" small value={config.dateMode} options={dateModes} onChange={(dateMode) => session.setConfig({ dateMode })} />
          {config.dateMode === 'fixed' && (
            <input
              type="date"
              aria-label="指定日期"
              data-testid="fixed-date"
              value={config.fixedDate}
              onChange={(event) => session.setConfig({ fixedDate: event.target.value })}
            />
          )}
        </div>
      </Field>
      <Field
        label="启动参数"
        hint={
          'invalid' in parsed ? (
            <span className="error-text">不是有效的 JSON：{parsed.invalid}</span>
          ) : parsed.value === null ? (
            'getParams 回答空（不传参数）'
          ) : (
            'getParams 的回答（JSON）'
          )
        }
      >
        <div className="presets">
          {presets.map((preset) => (
            <button key={preset.label} type="button" className="chip" onClick={() => session.setParamsText(config.route, preset.text)}>
              {preset.label}
            </button>
          ))}
          {config.editedParams.includes(config.route) && (
            <button type="button" className="chip chip-quiet" onClick={() => session.resetParams(config.route)}>
              恢复默认
            </button>
          )}
        </div>
        <textarea
          className={`json-editor${'invalid' in parsed ? ' invalid' : ''}`}
          data-testid="params-editor"
          aria-label="启动参数"
          spellCheck={false}
          rows={Math.min(Math.max(text.split('\n').length, 2), 9)}
          value={text}
          placeholder="（空：不传参数）"
          onChange={(event) => session.setParamsText(config.route, event.target.value)}
        />
      </Field>
    </Card>
  );
}

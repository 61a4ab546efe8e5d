/*
 * Shows the traffic between module and host, and the module's printed output, as two views of one
 * log panel. Both lists come from the host state and pass through memoised steps: messages are
 * filtered and then cut to the newest rows, while console lines are grouped into blocks, filtered
 * by text and cut. The search text serves both views; the checkboxes apply to messages alone. The
 * list on screen also feeds the hook that keeps it at its end, so new rows are followed until the
 * reader scrolls up.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { entryMatches, groupConsoleLines, type ConsoleEntry } from '../bridge/console_blocks';
import { defaultLogFilter, formatTime, matchesFilter, showValue, type LogEntry, type LogFilter } from '../bridge/log';
import { useHostState, useSession } from '../use_host';

/** Rows drawn at once; older ones stay in the session but are not rendered. */
const SHOWN = 600;

function Outcome({ entry }: { entry: LogEntry }) {
  // A note takes precedence over the outcome, and an entry with neither is drawn as still waiting.
  // The outcome's kind picks both the label and the CSS class.
  const { outcome } = entry;
  if (entry.note) return <span className="outcome outcome-note">{entry.note}</span>;
  if (!outcome) return <span className="outcome outcome-wait">…</span>;
  const label = { reply: '←', error: '错误', notImplemented: '未实现', timeout: '无回复' }[outcome.kind];
  return (
    <span className={`outcome outcome-${outcome.kind}`}>
      <b>{label}</b> {outcome.kind === 'notImplemented' ? '' : showValue(outcome.value, 240)}
    </span>
  );
}

/** A plain line, or a printed block collapsed to its summary; a click shows all its lines. */
function ConsoleRow({ entry, expanded, onToggle }: { entry: ConsoleEntry; expanded: boolean; onToggle: () => void }) {
  const className = `console-line${entry.isError ? ' console-error' : ''}`;
  // Plain entries use their first line and have no toggle. The rest of the function handles
  // blocks, whose time and summary stay visible in either state.
  if (entry.kind === 'line') {
    return (
      <div className={className}>
        <span className="log-time">{formatTime(entry.time)}</span>
        <span className="console-text">{entry.lines[0].text}</span>
      </div>
    );
  }
  return (
    <div className={`console-block${expanded ? ' expanded' : ''}`} data-kind={entry.kind}>
      <button type="button" className={`${className} console-toggle`} aria-expanded={expanded} title={entry.summary} onClick={onToggle}>
        <span className="log-time">{formatTime(entry.time)}</span>
        <span className="console-text console-summary">
          <span className="console-caret" aria-hidden="true">
            {expanded ? '▾' : '▸'}
          </span>
          <span className="console-summary-text">{entry.summary}</span>
          <span className="console-size">{entry.lines.length} 行</span>
        </span>
      </button>
      {expanded && (
        <div className="console-block-lines">
          {entry.lines.map((line) => (
            <div key={line.seq} className="console-line">
              <span />
              <span className="console-text">{line.text}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** Keeps a list scrolled to its end while the reader is at the end. */
function useStickToBottom(dependency: unknown) {
  const ref = useRef<HTMLDivElement>(null);
  // A ref and not state, so scrolling causes no render. It starts true, which makes the first
  // layout go to the end.
  const atBottom = useRef(true);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onScroll = () => {
      // Within 24 pixels counts as the end. With scrollHeight 1000 and clientHeight 400, scrollTop
      // 580 leaves 20 and keeps following, while 570 leaves 30 and stops it.
      atBottom.current = element.scrollHeight - element.scrollTop - element.clientHeight < 24;
    };
    // Attached once per mount. MessageLog keeps the same list div for both views, so the element
    // doesn't change under the listener.
    element.addEventListener('scroll', onScroll);
    return () => element.removeEventListener('scroll', onScroll);
  }, []);
  // Runs after the new rows are in the DOM and before the browser paints, so the jump isn't seen.
  // atBottom still holds the position from before the rows came; measuring here instead would find
  // the end already moved away.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && atBottom.current) element.scrollTop = element.scrollHeight;
  }, [dependency]);
  return ref;
}

export function MessageLog() {
  const session = useSession();
  const { log, consoleLines } = useHostState();
  const [view, setView] = useState<'messages' | 'console'>('messages');
  const [filter, setFilter] = useState<LogFilter>(defaultLogFilter);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  // The counts are of what each list shows: its filtered rows, a printed block counting once.
  const matching = useMemo(() => log.filter((entry) => matchesFilter(entry, filter)), [log, filter]);
  // Grouping is kept apart from filtering, so typing in the search box doesn't regroup the lines.
  const grouped = useMemo(() => groupConsoleLines(consoleLines), [consoleLines]);
  // Depends on the text alone, so ticking a checkbox leaves this list as it is.
  const printed = useMemo(() => grouped.filter((entry) => entryMatches(entry, filter.text)), [grouped, filter.text]);
  // Cut from the end after filtering: of 1000 matches the last 600 are drawn, while the tab still
  // counts 1000.
  const entries = useMemo(() => matching.slice(-SHOWN), [matching]);
  const blocks = useMemo(() => printed.slice(-SHOWN), [printed]);
  // The dependency is the array itself. Memoisation keeps its identity until the content, the
  // filter or the view changes, so expanding a block doesn't scroll the list.
  const listRef = useStickToBottom(view === 'messages' ? entries : blocks);
  const toggleBlock = (seq: number) =>
    setExpanded((current) => {
      // A new Set is needed because React can skip an update whose value is identical to the old
      // one. delete returns false for an absent seq: from {4}, toggling 4 gives {}, toggling 7
      // gives {4, 7}.
      const next = new Set(current);
      if (!next.delete(seq)) next.add(seq);
      return next;
    });
  // Text is excluded from the key type, as negating it would replace the string with a boolean.
  // The reports checkbox shows the inverse of hideReports, so ticking it flips that flag to false.
  const toggle = (key: keyof Omit<LogFilter, 'text'>) => setFilter((current) => ({ ...current, [key]: !current[key] }));

  return (
    <div className="log">
      <div className="log-head">
        <div className="tabs tabs-small" role="tablist" aria-label="日志">
          <button type="button" role="tab" aria-selected={view === 'messages'} className={view === 'messages' ? 'active' : ''} data-testid="log-tab-messages" onClick={() => setView('messages')}>
            消息 <span className="count">{matching.length}</span>
          </button>
          <button type="button" role="tab" aria-selected={view === 'console'} className={view === 'console' ? 'active' : ''} data-testid="log-tab-console" onClick={() => setView('console')}>
            模块控制台 <span className="count">{printed.length}</span>
          </button>
        </div>
        <input
          className="log-search"
          type="search"
          aria-label="筛选日志"
          placeholder="筛选：方法名、参数、文字…"
          data-testid="log-filter"
          value={filter.text}
          onChange={(event) => setFilter({ ...filter, text: event.target.value })}
        />
        <button type="button" className="button" data-testid="log-clear" onClick={() => session.clearLog()}>
          清空
        </button>
      </div>
      {view === 'messages' && (
        <div className="log-filters">
          <label className="check">
            <input type="checkbox" checked={filter.showIn} onChange={() => toggle('showIn')} /> 模块 → 宿主
          </label>
          <label className="check">
            <input type="checkbox" checked={filter.showOut} onChange={() => toggle('showOut')} /> 宿主 → 模块
          </label>
          <label className="check">
            <input type="checkbox" checked={filter.showMethodChannel} onChange={() => toggle('showMethodChannel')} /> NVMethodChannel
          </label>
          <label className="check">
            <input type="checkbox" checked={filter.showPlatform} onChange={() => toggle('showPlatform')} /> NVPlatform
          </label>
          <label className="check">
            <input type="checkbox" checked={!filter.hideReports} onChange={() => toggle('hideReports')} /> 含 reportErrorAndLog
          </label>
        </div>
      )}
      <div className="log-list" ref={listRef} data-testid={view === 'messages' ? 'message-log' : 'module-console'}>
        {view === 'messages' ? (
          entries.length === 0 ? (
            <div className="log-empty">还没有消息</div>
          ) : (
            entries.map((entry) => (
              <div key={entry.seq} className={`log-row dir-${entry.direction}`} data-method={entry.method}>
                <span className="log-time">{formatTime(entry.time)}</span>
                <span className="log-dir" title={entry.direction === 'in' ? '模块 → 宿主' : '宿主 → 模块'}>
                  {entry.direction === 'in' ? '→' : '←'}
                </span>
                <span className={`log-channel ch-${entry.channel === 'NVPlatform' ? 'platform' : 'method'}`}>
                  {entry.channel === 'NVMethodChannel' ? 'MC' : entry.channel === 'NVPlatform' ? 'PF' : entry.channel}
                </span>
                <span className="log-main">
                  <span className="log-method">{entry.method}</span>
                  {entry.args !== null && entry.args !== undefined && <span className="log-args">{showValue(entry.args, 240)}</span>}
                  <Outcome entry={entry} />
                </span>
              </div>
            ))
          )
        ) : blocks.length === 0 ? (
          <div className="log-empty">{consoleLines.length === 0 ? '模块还没有打印内容（reportErrorAndLog）' : '没有符合筛选的内容'}</div>
        ) : (
          blocks.map((entry) => <ConsoleRow key={entry.seq} entry={entry} expanded={expanded.has(entry.seq)} onToggle={() => toggleBlock(entry.seq)} />)
        )}
      </div>
    </div>
  );
}

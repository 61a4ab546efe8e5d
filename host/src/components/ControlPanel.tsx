/*
 * Draws a tab bar over one panel body: a click stores the tab's key, and the re-render mounts the
 * matching panel and unmounts the previous one, so component state held inside a panel is lost on
 * switching.
 */
import { useState } from 'react';
import { CallModes } from './CallModes';
import { EmbeddingLab } from './EmbeddingLab';
import { LaunchPanel } from './LaunchPanel';
import { ModuleCalls } from './ModuleCalls';
import { ServerPanel } from './ServerPanel';

/**
 * Array order is button order. `as const` keeps the keys as literals for `TabKey`; a new entry
 * also needs its own branch in the body, or its tab opens empty.
 */
const TABS = [
  { key: 'launch', label: '启动与调用' },
  { key: 'host', label: '宿主方法' },
  { key: 'platform', label: '平台服务' },
  { key: 'server', label: '服务器场景' },
  { key: 'lab', label: '嵌入实验' },
] as const;

/**
 * Derived from `TABS`, so a mistyped key in `setTab` or a comparison fails type checking.
 */
type TabKey = (typeof TABS)[number]['key'];

export function ControlPanel() {
  // Kept in component state only, so a remount starts at 'launch' again.
  const [tab, setTab] = useState<TabKey>('launch');
  return (
    <div className="panel">
      <nav className="tabs" role="tablist" aria-label="控制面板">
        {TABS.map((item) => (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={tab === item.key}
            className={tab === item.key ? 'active' : ''}
            data-testid={`tab-${item.key}`}
            onClick={() => setTab(item.key)}
          >
            {item.label}
          </button>
        ))}
      </nav>
      <div className="panel-body">
        {tab === 'launch' && (
          <>
            <LaunchPanel />
            <ModuleCalls />
          </>
        )}
        {tab === 'host' && <CallModes channel="NVMethodChannel" />}
        {tab === 'platform' && <CallModes channel="NVPlatform" />}
        {tab === 'server' && <ServerPanel />}
        {tab === 'lab' && <EmbeddingLab />}
      </div>
    </div>
  );
}

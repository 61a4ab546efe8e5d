/*
 * Draws the native screens that lie over the module, such as pages, sheets and alerts, from the
 * overlays in the host state. NativeOverlays picks a component by the overlay's kind and gives all
 * but one a close callback tied to the overlay's id; the components don't remove themselves but
 * ask the session to. The basic info sheet is the exception: it ends by handing the session an
 * answer, or null for a cancel. Its draft value lives in the component, while the meal record and
 * its pending check-in live on the overlay.
 */
import { useRef, useState } from 'react';
import { formatAnswer, type BasicInfoEditor } from '../bridge/basic_info_editor';
import { checkInClock, recordDayTitle, RECORD_MEALS, type FoodRecordState, type MealCode } from '../bridge/food_record';
import type { Overlay } from '../bridge/session';
import { useHostState, useSession } from '../use_host';

function NavBar({
  title,
  onClose,
  closeLabel,
  closeIcon,
  action,
}: {
  title: string;
  onClose: () => void;
  closeLabel: string;
  closeIcon: string;
  /** A text button on the right ("完成"). */
  action?: { label: string; onClick: () => void };
}) {
  // Without an action an empty span takes the button's place, so the title has an element on both
  // sides. The span is hidden from screen readers.
  return (
    <div className="native-nav">
      <button type="button" className="native-nav-button" aria-label={closeLabel} onClick={onClose}>
        {closeIcon}
      </button>
      <div className="native-nav-title">{title}</div>
      {action ? (
        <button type="button" className="native-nav-button native-nav-action" onClick={action.onClick}>
          {action.label}
        </button>
      ) : (
        <span className="native-nav-button" aria-hidden="true" />
      )}
    </div>
  );
}

/**
 * Extract narrows the union to the variant of this kind, so fields such as `record` and
 * `routeName` can be read without another check.
 */
type NativePageOverlay = Extract<Overlay, { kind: 'nativePage' }>;

/** Glyph and colour of each meal's badge. */
const MEAL_BADGES: Record<MealCode, { glyph: string; color: string }> = {
  BREAKFAST: { glyph: '早', color: '#FCAB1D' },
  LUNCH: { glyph: '午', color: '#FF7F66' },
  DINNER: { glyph: '晚', color: '#917DF8' },
  SNACKFRUIT: { glyph: '加', color: '#E769A9' },
  DRINKINGWATER: { glyph: '水', color: '#E65272' },
};

/** The app's meal record page: the day's meals, checked in or out on the demo server. */
function FoodRecordPage({ overlay, record, onClose }: { overlay: NativePageOverlay; record: FoodRecordState; onClose: () => void }) {
  const session = useSession();
  const { today } = useHostState();
  // checkIns is null until the day's record has been read, which differs from an empty list: null
  // shows the loading line and a dash per meal, while [] shows a count of 0 and each meal as not
  // checked in.
  const { checkIns, pending, focus } = record;
  const doneCount = checkIns?.length ?? 0;
  return (
    <div className="native-page food-record" data-testid="food-record">
      <NavBar title="饮食打卡" onClose={onClose} closeLabel="返回" closeIcon="‹" action={{ label: '完成', onClick: onClose }} />
      <div className="record-body">
        <div className="record-day">
          <div className="record-day-title" data-testid="food-record-date" data-date={record.date}>
            {recordDayTitle(record.date, today)}
          </div>
          <div className="record-day-sub">{checkIns ? `已打卡 ${doneCount} / ${RECORD_MEALS.length}` : '打卡记录读取中…'}</div>
        </div>
        <ul className="record-meals">
          {RECORD_MEALS.map((meal) => {
            // The first check-in with the meal's code is used. Finding none can also mean the
            // record is still loading, so the state text and data-checked-in test checkIns itself
            // before using `done`.
            const checkIn = checkIns?.find((item) => item.type === meal.code);
            // The button asks for the opposite of this, so a done meal sends false and is undone.
            // While one meal is pending the buttons of all meals are disabled, and only the
            // pending one shows the submitting text.
            const done = checkIn !== undefined;
            const badge = MEAL_BADGES[meal.code];
            // Can be empty, in which case the state text has no time after it; a clock of 08:30
            // would read 已打卡 08:30.
            const clock = checkIn ? checkInClock(checkIn.time) : '';
            return (
              <li
                key={meal.code}
                className={`record-meal${focus === meal.code ? ' record-meal-focus' : ''}`}
                data-testid={`food-record-${meal.code}`}
                data-checked-in={checkIns ? String(done) : undefined}
              >
                <span className="record-badge" style={{ background: badge.color }} aria-hidden="true">
                  {badge.glyph}
                </span>
                <div className="record-meal-text">
                  <div className="record-meal-name">
                    {meal.name}
                    {focus === meal.code && <span className="record-focus">本次</span>}
                  </div>
                  <div className={`record-meal-state${done ? ' done' : ''}`}>
                    {checkIns === null ? '—' : done ? `已打卡${clock ? ` ${clock}` : ''}` : '未打卡'}
                  </div>
                </div>
                <button
                  type="button"
                  className={`record-button${done ? ' record-button-undo' : ''}`}
                  aria-label={`${meal.name}${done ? '取消打卡' : '打卡'}`}
                  disabled={pending !== null}
                  onClick={() => void session.checkInMeal(overlay.id, meal.code, !done)}
                >
                  {pending === meal.code ? '提交中…' : done ? '取消打卡' : '打卡'}
                </button>
              </li>
            );
          })}
        </ul>
        {record.error && (
          <div className="record-error" role="alert">
            {record.error}
          </div>
        )}
        <div className="record-route">
          <span className="native-tag">原生页面</span> <code>{overlay.routeName}</code>
          <pre className="native-json record-json">{JSON.stringify(overlay.args, null, 2)}</pre>
        </div>
        <p className="native-hint record-hint">打卡写入演示服务器（POST /__dev/checkin）；关闭本页时宿主向模块发送 foodPlanRefresh。</p>
      </div>
    </div>
  );
}

function NativePage({ overlay, onClose }: { overlay: NativePageOverlay; onClose: () => void }) {
  // A record on the overlay, not the route name, selects the meal page. Other pages just display
  // their route and arguments.
  if (overlay.record) return <FoodRecordPage overlay={overlay} record={overlay.record} onClose={onClose} />;
  return (
    <div className="native-page" data-testid="native-page">
      <NavBar title={overlay.routeName} onClose={onClose} closeLabel="返回" closeIcon="‹" />
      <div className="native-page-body">
        <span className="native-tag">原生页面</span>
        <h3 className="native-page-route">{overlay.routeName}</h3>
        <div className="native-label">arguments</div>
        <pre className="native-json">{JSON.stringify(overlay.args, null, 2)}</pre>
        <p className="native-hint">宿主 App 的原生页面（开发宿主只显示路由和参数）。</p>
      </div>
    </div>
  );
}

function isWebAddress(url: string): boolean {
  try {
    // new URL throws on text without a scheme, which the catch turns into false. protocol includes
    // the colon, hence 'http:' in the list, and the parser lowercases the scheme, so capitals in
    // the input still match.
    return ['http:', 'https:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

function WebView({ overlay, onClose }: { overlay: Extract<Overlay, { kind: 'webView' }>; onClose: () => void }) {
  // Only http and https addresses reach the iframe; others are shown as text with a notice. The
  // sandbox lets the page run scripts but, without allow-same-origin, gives it an opaque origin,
  // so it can't read this host's storage or DOM. Forms and popups stay off as they aren't listed
  // either, and no referrer is sent.
  return (
    <div className="native-page" data-testid="web-view">
      <NavBar title="网页" onClose={onClose} closeLabel="关闭网页" closeIcon="✕" />
      <div className="web-address" data-testid="web-view-url">
        {overlay.url}
      </div>
      {isWebAddress(overlay.url) ? (
        <iframe className="web-frame" title="网页" src={overlay.url} sandbox="allow-scripts" referrerPolicy="no-referrer" />
      ) : (
        <p className="native-hint">不是 http(s) 地址，未打开。</p>
      )}
    </div>
  );
}

function LoginExpired({ onClose }: { onClose: () => void }) {
  const session = useSession();
  return (
    <div className="native-dim">
      <div className="native-alert" role="alertdialog" aria-labelledby="login-expired-title" data-testid="login-expired">
        <div className="native-alert-title" id="login-expired-title">
          登录已过期
        </div>
        <div className="native-alert-text">您的登录信息已失效，请重新登录。</div>
        <div className="native-alert-actions">
          <button type="button" onClick={onClose}>
            稍后
          </button>
          <button
            type="button"
            className="strong"
            onClick={() => {
              // The alert is dismissed first, then the module is launched again. The close
              // callback returns nothing to await, so launch is called within the same click.
              onClose();
              session.launch();
            }}
          >
            重新登录
          </button>
        </div>
      </div>
    </div>
  );
}

function Settings({ onClose }: { onClose: () => void }) {
  const { config } = useHostState();
  // The lookup gives each permission state its wording. Photos and storage share this one value,
  // and the page only displays it; the wireless row is fixed text.
  const permission = { granted: '允许', denied: '不允许', permanentlyDenied: '不允许（不再询问）' }[config.permission];
  return (
    <div className="native-page settings" data-testid="system-settings">
      <NavBar title="设置 · Norvane" onClose={onClose} closeLabel="返回" closeIcon="‹" />
      <div className="settings-group">
        <div className="settings-row">
          <span>照片</span>
          <span className="settings-value">{permission}</span>
        </div>
        <div className="settings-row">
          <span>存储</span>
          <span className="settings-value">{permission}</span>
        </div>
        <div className="settings-row">
          <span>无线数据</span>
          <span className="settings-value">WLAN 与蜂窝网络</span>
        </div>
      </div>
      <p className="native-hint">系统设置中的 App 页面（Settings.openApp）。权限在「平台服务」里切换。</p>
    </div>
  );
}

function SavedPicture({ overlay, onClose }: { overlay: Extract<Overlay, { kind: 'savedPicture' }>; onClose: () => void }) {
  // A click on the dimmed backdrop closes the overlay. Clicks inside the sheet would bubble up to
  // that same handler, so they're stopped at the sheet; without this, touching the picture would
  // close it.
  return (
    <div className="native-dim" onClick={onClose}>
      <div className="native-sheet saved-picture" data-testid="saved-picture" onClick={(event) => event.stopPropagation()}>
        <div className="sheet-title">已保存到相册</div>
        <img src={overlay.dataUrl} alt={overlay.name} />
        <div className="sheet-sub">{overlay.name}</div>
        <button type="button" className="button button-primary" onClick={onClose}>
          好的
        </button>
      </div>
    </div>
  );
}

function EditorControl({ editor, value, onChange }: { editor: BasicInfoEditor; value: string; onChange: (value: string) => void }) {
  const { control } = editor;
  if (control.kind === 'options') {
    return (
      <div className="editor-options" role="radiogroup" aria-label={editor.title}>
        {control.options.map((option) => (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={value === option.value}
            className={value === option.value ? 'selected' : ''}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
    );
  }
  // A native date input reports either an empty string or a date as YYYY-MM-DD, whatever format
  // the browser displays.
  if (control.kind === 'date') {
    return <input className="editor-input" type="date" aria-label={editor.title} value={value} onChange={(event) => onChange(event.target.value)} />;
  }
  // The remaining kinds carry a unit. inputMode only suggests a keyboard and lets other characters
  // through, so judging the text is left to formatAnswer in the sheet.
  return (
    <label className="editor-number">
      <input
        className="editor-input"
        inputMode={control.kind === 'decimal' ? 'decimal' : 'numeric'}
        aria-label={editor.title}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <span>{control.unit}</span>
    </label>
  );
}

function BasicInfoSheet({ overlay }: { overlay: Extract<Overlay, { kind: 'basicInfo' }> }) {
  const session = useSession();
  const { editor } = overlay;
  // The initial value is read on the first render only. Overlays are keyed by id, so a new sheet
  // starts from its own initial value.
  const [value, setValue] = useState(editor.initial);
  // Checked on each render, giving either `answer` or `invalid`. An invalid draft disables the
  // confirm button even when empty, but the message is held back for an empty value, so a blank
  // field shows no error.
  const checked = formatAnswer(editor, value);
  // Shown under the control as key and value pairs joined by dots: entries a: 1 and b: 2 read "a 1
  // · b 2". With no entries the line is left out.
  const context = Object.entries(editor.context);
  return (
    <div className="native-dim">
      <div className="native-sheet" data-testid="basic-info-editor">
        <div className="sheet-head">
          <button type="button" onClick={() => session.answerEditor(overlay.id, null)}>
            取消
          </button>
          <div className="sheet-title">修改{editor.title}</div>
          <button
            type="button"
            className="strong"
            disabled={'invalid' in checked}
            onClick={() => 'answer' in checked && session.answerEditor(overlay.id, checked.answer)}
          >
            确定
          </button>
        </div>
        <EditorControl editor={editor} value={value} onChange={setValue} />
        {'invalid' in checked && value !== '' && <div className="sheet-error">{checked.invalid}</div>}
        {context.length > 0 && (
          <div className="sheet-sub">
            {context.map(([key, item]) => `${key} ${item}`).join(' · ')}
          </div>
        )}
      </div>
    </div>
  );
}

function PictureChooser({ onClose }: { onClose: () => void }) {
  const session = useSession();
  const album = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  const upload = (input: HTMLInputElement) => {
    // Taken before the clearing below, since that empties input.files. It is undefined when no
    // file was chosen, and then nothing is uploaded.
    const file = input.files?.[0];
    // Cleared so that choosing the same file again still counts as a choice.
    input.value = '';
    if (file) void session.uploadPicture(file, file.name);
  };
  // The hidden file inputs must stay inside the sheet. Calling click() on them raises an event
  // that bubbles like a real one, and only the sheet's stopPropagation keeps it from reaching the
  // backdrop and closing the chooser.
  return (
    <div className="native-dim" onClick={onClose}>
      <div className="action-sheet" data-testid="picture-chooser" onClick={(event) => event.stopPropagation()}>
        <div className="action-group">
          <div className="action-title">上传照片</div>
          <button type="button" onClick={() => album.current?.click()}>
            从相册选择
          </button>
          <button type="button" onClick={() => camera.current?.click()}>
            拍照
          </button>
        </div>
        <button type="button" className="action-cancel" onClick={onClose}>
          取消
        </button>
        <input
          ref={album}
          hidden
          type="file"
          accept="image/png,image/jpeg,image/gif,image/webp"
          data-testid="picture-file"
          onChange={(event) => upload(event.currentTarget)}
        />
        {/* On a phone this opens the camera; a desktop browser offers its file chooser. */}
        <input
          ref={camera}
          hidden
          type="file"
          accept="image/png,image/jpeg"
          capture="environment"
          data-testid="picture-camera"
          onChange={(event) => upload(event.currentTarget)}
        />
      </div>
    </div>
  );
}

/** The native screens a host call opened, over the module. */
export function NativeOverlays() {
  const session = useSession();
  const { overlays } = useHostState();
  return (
    <>
      {overlays.map((overlay) => {
        // Bound to this overlay's id, so with several open each closes itself and not whichever is
        // on top. The result is discarded, as the callers are plain event handlers.
        const close = () => void session.closeOverlay(overlay.id);
        // The switch narrows overlay to one variant, which is what lets the components accept only
        // their own kind. Keys are the ids, so removing one overlay leaves the state of the
        // others, such as a half-typed value, untouched.
        switch (overlay.kind) {
          case 'nativePage':
            return <NativePage key={overlay.id} overlay={overlay} onClose={close} />;
          case 'webView':
            return <WebView key={overlay.id} overlay={overlay} onClose={close} />;
          case 'loginExpired':
            return <LoginExpired key={overlay.id} onClose={close} />;
          case 'settings':
            return <Settings key={overlay.id} onClose={close} />;
          case 'savedPicture':
            return <SavedPicture key={overlay.id} overlay={overlay} onClose={close} />;
          case 'basicInfo':
            return <BasicInfoSheet key={overlay.id} overlay={overlay} />;
          case 'pictureChooser':
            return <PictureChooser key={overlay.id} onClose={close} />;
        }
      })}
    </>
  );
}

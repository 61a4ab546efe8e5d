/*
 * Mounts a browser page that shows the module's widgets with fixed inputs, so each can be looked
 * at and operated by hand. SECTIONS sets the order, anchors and titles, SECTION_BODIES gives the
 * component for each id, and Gallery joins the two. The query string narrows the page: "only"
 * picks a section, and "case" picks one ruler inside the ruler section. The asset base is set
 * while the module loads, before the first render, so it is in place when a widget builds a
 * picture address. State stays inside the section or demo that shows it, and DialogLayer is
 * mounted beside Gallery, outside the sections.
 */
import { Component, StrictMode, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { setAssetBase } from '../../src/app/components/asset_images';
import { HorizontalNumberPickerWrapper } from '../../src/app/components/horizontal_numberpicker_wrapper/horizontal_numberpicker_wrapper';
import { formatIntegerStr } from '../../src/app/components/horizontal_numberpicker_wrapper/format_integer_str';
import { NormalButton } from '../../src/app/components/normal_button/normal_button';
import { NvButton } from '../../src/app/components/nv_button/nv_button';
import { NvModel, showNvModel } from '../../src/app/components/nv_model/nv_model';
import { DialogLayer, showDialog } from '../../src/app/components/nv_model/show_dialog';
import { NvTabBar, type NvBarItem } from '../../src/app/components/nv_tabbar/nv_tabbar';
import { BubbleWidget } from '../../src/app/widgets/bubble_widget/bubble_widget';
import { ClipPath } from '../../src/app/widgets/tip_clipper/clip_path';
import { TipClipper } from '../../src/app/widgets/tip_clipper/tip_clipper';
import { TabStrip } from '../../src/app/widgets/tab_strip/tab_strip';
import { AppUnderlineTabIndicator } from '../../src/app/widgets/underline_indicator/underline_indicator';
import './gallery.css';

// The demo server serves the module, with its pictures, at /module/ beside /gallery/.
setAssetBase(new URL('../module/', window.location.href).href);

/**
 * Width in CSS pixels of the phone screen that the demos imitate; button and ruler widths are
 * derived from it.
 */
const SCREEN_WIDTH = 375;
/**
 * 375 − 34 = 341 pixels. The rounding changes nothing for 375, but keeps the result whole if the
 * screen width is given a fraction.
 */
const QUESTIONNAIRE_RULER_WIDTH = Math.round(SCREEN_WIDTH) - 34;
/**
 * Ruler positions are whole numbers in tenths of the displayed unit, so the text is made from a
 * tenth of the value: 250 is formatted as 25, and 504 as 50.4.
 */
const tenths = (value: number) => formatIntegerStr(value / 10);

/**
 * "as const" keeps the ids as literal types, which is what lets SECTION_BODIES demand a body for
 * each one. An id also serves as the link anchor, the "only" value and part of the test id, so
 * renaming one changes those too.
 */
const SECTIONS = [
  { id: 'ruler', title: '刻度尺' },
  { id: 'buttons', title: '按钮' },
  { id: 'dialog', title: '对话框' },
  { id: 'tabs', title: '标签栏' },
  { id: 'bubble', title: '气泡' },
] as const;

/**
 * Has to be a class, because React offers getDerivedStateFromError only there. It catches errors
 * thrown while its children render, not those from event handlers or promises. Nothing resets the
 * state, so the message stays until the box is mounted anew.
 */
class ErrorBox extends Component<{ children: ReactNode }, { message?: string }> {
  override state: { message?: string } = {};
  static getDerivedStateFromError(error: unknown) {
    // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
    // instead of being read for a message.
    return { message: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    // Compared with undefined and not tested for truth, so an error whose message is empty still
    // replaces the children.
    if (this.state.message !== undefined) {
      return (
        <div className="gallery-error" data-testid="ruler-error">
          {this.state.message}
        </div>
      );
    }
    return this.props.children;
  }
}

function Case({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="gallery-case">
      <h3>{title}</h3>
      {children}
    </div>
  );
}

/**
 * Inputs for one ruler demo. Two scales meet here: min, max and initial are in tenths, while
 * dreamMin and dreamMax are in the displayed unit.
 */
interface RulerCase {
  /**
   * Must be unique within RULERS: it is the React key, part of two test ids and the value looked
   * up for "case".
   */
  id: string;
  title: string;
  unit: string;
  /**
   * In tenths, like max and initial: 1400 stands for 140 厘米.
   */
  min: number;
  max: number;
  initial: number;
  showSubGrid: boolean;
  /**
   * Not multiplied by ten: 50.4 here lies at 504 on the scale of min and max. Left out, no ideal
   * range is passed on.
   */
  dreamMin?: number;
  dreamMax?: number;
  width: number;
}

/**
 * The three target-weight rows share one range and differ in the start value: 510 is 51 and 600 is
 * 60, both within 50.4–60, while 490 is 49 and falls below it. The last row has min equal to max,
 * the smallest possible range.
 */
const RULERS: RulerCase[] = [
  { id: 'age', title: '年龄 1–80 岁，只取整数', unit: '岁', min: 10, max: 800, initial: 250, showSubGrid: false, width: QUESTIONNAIRE_RULER_WIDTH },
  { id: 'height', title: '身高 140–230 厘米，只取整数', unit: '厘米', min: 1400, max: 2300, initial: 1700, showSubGrid: false, width: QUESTIONNAIRE_RULER_WIDTH },
  { id: 'weight', title: '体重 40–150 公斤，精确到 0.1', unit: '公斤', min: 400, max: 1500, initial: 700, showSubGrid: true, width: QUESTIONNAIRE_RULER_WIDTH },
  { id: 'dream', title: '目标体重，理想范围 50.4–60：下界附近（51）', unit: '公斤', min: 400, max: 1500, initial: 510, showSubGrid: true, dreamMin: 50.4, dreamMax: 60, width: QUESTIONNAIRE_RULER_WIDTH },
  { id: 'dream-high', title: '目标体重：上界附近（60）', unit: '公斤', min: 400, max: 1500, initial: 600, showSubGrid: true, dreamMin: 50.4, dreamMax: 60, width: QUESTIONNAIRE_RULER_WIDTH },
  { id: 'dream-low', title: '目标体重：低于理想范围（49，蓝色指针）', unit: '公斤', min: 400, max: 1500, initial: 490, showSubGrid: true, dreamMin: 50.4, dreamMax: 60, width: QUESTIONNAIRE_RULER_WIDTH },
  { id: 'waist', title: '结营腰围 50–150 cm（屏幕宽度）', unit: 'cm', min: 500, max: 1500, initial: 800, showSubGrid: true, width: SCREEN_WIDTH },
  { id: 'single', title: '最小值等于最大值：只有一格', unit: 'kg', min: 500, max: 500, initial: 500, showSubGrid: true, width: QUESTIONNAIRE_RULER_WIDTH },
];

function RulerDemo({ ruler }: { ruler: RulerCase }) {
  // Written straight to the DOM: a screen that re-renders on every reported
  // value spends its frames on itself, not on the ruler.
  const readout = useRef<HTMLDivElement>(null);
  // The empty dependency list gives the ruler the same callback on each render; the ref is read
  // only when a value arrives.
  const report = useCallback((value: number) => {
    // A report that comes while the element is not mounted is dropped. The number is written as
    // received, without the division by ten. A later render leaves it in place, since the JSX text
    // stays the same and React has nothing to update.
    if (readout.current) readout.current.textContent = `onSelectedChanged: ${value}`;
  }, []);
  return (
    <Case title={ruler.title}>
      <div className="gallery-centre" data-testid={`ruler-${ruler.id}`}>
        <HorizontalNumberPickerWrapper
          initialValue={ruler.initial}
          minValue={ruler.min}
          maxValue={ruler.max}
          onSelectedChanged={report}
          scaleTextBuilder={tenths}
          selectedTextBuilder={tenths}
          unit={ruler.unit}
          widgetWidth={ruler.width}
          showSubGrid={ruler.showSubGrid}
          dreamMin={ruler.dreamMin}
          dreamMax={ruler.dreamMax}
        />
      </div>
      <div ref={readout} className="gallery-readout" data-testid={`ruler-${ruler.id}-reported`}>
        onSelectedChanged: —
      </div>
    </Case>
  );
}

function RulerSection() {
  // ?only=ruler&case=weight shows one ruler alone, as a screen would.
  const only = new URLSearchParams(window.location.search).get('case');
  // An empty "case" counts as absent and shows the full list.
  if (only) {
    // An unknown id renders nothing here, so the section is left with its heading alone.
    const ruler = RULERS.find((candidate) => candidate.id === only);
    return ruler ? <RulerDemo ruler={ruler} /> : null;
  }
  // The extra ruler after the list has a maximum of 1505, which is not a multiple of 10. It sits
  // in an ErrorBox so that an error thrown while rendering it shows as a message there and leaves
  // the other rulers standing.
  return (
    <>
      {RULERS.map((ruler) => (
        <RulerDemo key={ruler.id} ruler={ruler} />
      ))}
      <Case title="边界不是 10 的整数倍：400–1505">
        <ErrorBox>
          <HorizontalNumberPickerWrapper
            initialValue={700}
            minValue={400}
            maxValue={1505}
            onSelectedChanged={() => undefined}
            scaleTextBuilder={tenths}
            selectedTextBuilder={tenths}
            unit="公斤"
            widgetWidth={QUESTIONNAIRE_RULER_WIDTH}
          />
        </ErrorBox>
      </Case>
    </>
  );
}

function ButtonSection() {
  const [taps, setTaps] = useState<string[]>([]);
  // Called with a name during render, it returns the handler for that button. slice(-3) keeps the
  // three latest names and adds the new one, so at most four remain: a, b, c, d followed by e
  // becomes b, c, d, e. The updater form keeps taps that arrive before the next render.
  const tapped = (name: string) => () => setTaps((list) => [...list.slice(-3), name]);
  const pink = ['#E65272', '#E769A9'];
  return (
    <>
      <Case title="NvButton 去打卡 335 × 45">
        <div className="gallery-centre">
          <NvButton colors={pink} title="去打卡" onTap={tapped('去打卡')} width={335} height={45} />
        </div>
      </Case>
      <Case title="NvButton 确定：已选 / 未选（灰色仍然响应点击）">
        <div className="gallery-centre" style={{ gap: 12 }}>
          <NvButton colors={pink} title="确定" onTap={tapped('确定(已选)')} width={SCREEN_WIDTH - 32} height={45} />
          <NvButton colors={['#CCCCCC', '#CCCCCC']} title="确定" onTap={tapped('确定(未选)')} width={SCREEN_WIDTH - 32} height={45} />
        </div>
      </Case>
      <Case title="NvButton 生成分享图 48 高，白色 17 中粗">
        <div className="gallery-centre" style={{ background: '#FF9A3C', padding: '16px 0' }}>
          <NvButton
            colors={['#FFCB27', '#FFCB27']}
            title="生成分享图"
            onTap={tapped('生成分享图')}
            width={SCREEN_WIDTH - 40}
            height={48}
            textStyle={{ color: '#FFFFFF', fontSize: 17, fontWeight: 500 }}
          />
        </div>
      </Case>
      <Case title="NormalButton 确认 / 变更（335 放进 180 × 44 的盒子）">
        <div className="gallery-row">
          <div className="gallery-box" style={{ width: 180, height: 44 }}>
            <NormalButton colors={pink} title="确认" onTap={tapped('确认')} width={335} />
          </div>
          <div className="gallery-box" style={{ width: 180, height: 44 }}>
            <NormalButton colors={['#F5F5F5', '#F5F5F5']} title="变更" onTap={tapped('变更(灰)')} width={335} />
          </div>
        </div>
      </Case>
      <Case title="NormalButton 立即进入 208 / 领取结营证书 335">
        <div className="gallery-centre" style={{ gap: 12 }}>
          <NormalButton colors={pink} title="立即进入" onTap={tapped('立即进入')} width={208} />
          <NormalButton colors={pink} title="领取结营证书" onTap={tapped('领取结营证书')} width={335} />
        </div>
      </Case>
      <div className="gallery-readout" data-testid="button-taps">
        onTap: {taps.join(' · ') || '—'}
      </div>
    </>
  );
}

function DialogSection() {
  // One line shared by both dialogs and the inline preview; the latest outcome replaces the one
  // before.
  const [result, setResult] = useState('—');
  const askDelete = async () => {
    // The function pauses here until the dialog's promise settles. The results are booleans, true
    // for the delete side and false for the cancel side.
    const answer = await showNvModel({
      content: '这是最后一个食材了哟，删掉会导致您全天营养不均衡的，确定删除吗？',
      leftTitle: '删除',
      rightTitle: '取消',
      leftColor: '#666666',
      rightColor: '#E65272',
      leftResult: true,
      rightResult: false,
      barrierDismissible: false,
    });
    // String() is needed to make a boolean visible, and it also gives readable text for an answer
    // that is null or undefined.
    setResult(`删除对话框: ${String(answer)}`);
  };
  const askPermission = async () => {
    // Uses strings as results and leaves the colours and barrierDismissible unset, so this call
    // exercises the defaults that the delete dialog overrides.
    const answer = await showNvModel({
      content: '需要授权存储空间权限，以正常使用上传、保存图片等功能中的图片查看和选择能力',
      leftTitle: '取消',
      rightTitle: '去授权',
      leftResult: 'cancel',
      rightResult: 'settings',
    });
    setResult(`授权对话框: ${String(answer)}`);
  };
  // The first card is a plain NvModel within the page: its buttons call setResult directly, with
  // no promise involved.
  return (
    <>
      <Case title="NvModel 卡片（页面内预览，宽 375 − 2 × 27.5）">
        <div style={{ height: 190, background: 'rgba(0,0,0,0.54)', display: 'flex' }}>
          <NvModel
            content="这是最后一个食材了哟，删掉会导致您全天营养不均衡的，确定删除吗？"
            leftTitle="删除"
            rightTitle="取消"
            leftColor="#666666"
            rightColor="#E65272"
            onLeft={() => setResult('预览: 删除')}
            onRight={() => setResult('预览: 取消')}
          />
        </div>
      </Case>
      <Case title="以对话框打开，结果来自按钮">
        <div className="gallery-row">
          <button type="button" className="gallery-button-plain" onClick={askDelete} data-testid="open-delete-dialog">
            删除最后一个食材（点遮罩不关闭）
          </button>
          <button type="button" className="gallery-button-plain" onClick={askPermission} data-testid="open-permission-dialog">
            存储权限（点遮罩关闭）
          </button>
        </div>
        <div className="gallery-readout" data-testid="dialog-result">
          {result}
        </div>
      </Case>
    </>
  );
}

const GROUPS = ['我喜欢的', '谷薯类', '蔬菜类', '水果类', '肉蛋类', '豆制品', '乳制品类', '坚果', '油脂类'];
const FOODS = ['燕麦', '玉米', '红薯', '糙米', '全麦面包', '山药', '荞麦面', '小米', '紫薯', '土豆', '藜麦', '南瓜'];

/**
 * Foods repeat once count passes the twelve in FOODS: with 14 tags, the last two are 燕麦 and 玉米
 * again. Each tag starts with the first character of the group, as in 谷·燕麦.
 */
function tagsPage(group: string, count: number) {
  return (
    <div className="gallery-tags" data-testid={`page-${group}`}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="gallery-tag">
          {group.slice(0, 1)}·{FOODS[i % FOODS.length]}
        </span>
      ))}
    </div>
  );
}

const MEALS = ['早餐', '午餐', '晚餐', '加餐', '饮水'];

/**
 * Owns the selected index: TabStrip receives it and reports taps through setIndex, and the same
 * index picks the meal named below. Keeping this state here means a tap does not re-render the
 * NvTabBar cases.
 */
function MealTabs() {
  const [index, setIndex] = useState(0);
  // Created once per mount, so the renders caused by tab taps hand TabStrip the same indicator
  // object.
  const indicator = useMemo(
    () => new AppUnderlineTabIndicator({ borderSide: { color: '#E769A9', width: 3, style: 'solid' }, insets: {} }),
    [],
  );
  return (
    <div>
      <TabStrip
        titles={MEALS}
        index={index}
        onTabTap={setIndex}
        indicator={indicator}
        selectedLabelStyle={{ color: '#333333', fontSize: 15, fontWeight: 700 }}
        unselectedLabelStyle={{ color: '#999999', fontSize: 15, fontWeight: 400 }}
        tabHeight={40}
        labelTop={10}
        scrollable={false}
      />
      <div className="gallery-meal-page" data-testid="meal-page">
        {MEALS[index]}的食物（只能点标签切换）
      </div>
    </div>
  );
}

function TabsSection() {
  // Page lengths run from 6 to 14 and differ for all nine groups, since 5 and 9 share no factor:
  // the first three get 6, 11 and 7 tags.
  const groups: NvBarItem[] = GROUPS.map((group, i) => ({ title: group, content: tagsPage(group, 6 + ((i * 5) % 9)) }));
  // The page is given another name than its tab, so its test id does not clash with that of the
  // 谷薯类 page above.
  const single: NvBarItem[] = [{ title: '谷薯类', content: tagsPage('只有一组', 5) }];
  return (
    <>
      <Case title="NvTabBar 食材分组（点标签或左右滑动页面）">
        <div className="gallery-tabbar" data-testid="tabbar-groups">
          <NvTabBar items={groups} />
        </div>
      </Case>
      <Case title="NvTabBar 只有一组">
        <div className="gallery-tabbar" style={{ height: 140 }} data-testid="tabbar-single">
          <NvTabBar items={single} />
        </div>
      </Case>
      <Case title="餐次标签 AppUnderlineTabIndicator（#E769A9，宽 3）">
        <MealTabs />
      </Case>
    </>
  );
}

/**
 * Without onClick the icon is only drawn, as in the inline bubble. pointerEvents "auto" keeps the
 * button clickable even under an ancestor that turns pointer events off.
 */
function CloseIcon({ onClick }: { onClick?: () => void }) {
  return (
    <button
      type="button"
      aria-label="关闭"
      onClick={onClick}
      style={{ appearance: 'none', border: 'none', background: 'transparent', padding: 0, display: 'flex', pointerEvents: 'auto' }}
    >
      <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}

function BubbleSection() {
  const showHint = () => {
    // The builder receives close and hands it to the icon inside an arrow function, so the click
    // event is not passed on as a result. "void" marks the returned promise as deliberately not
    // awaited.
    void showDialog<void>((close) => (
      <div style={{ position: 'absolute', top: 120, right: 30, pointerEvents: 'auto' }}>
        <BubbleWidget arrowOffset={40}>
          <div className="gallery-bubble-row">
            <span>这里可以更改您的轻断食日期哦！</span>
            <CloseIcon onClick={() => close()} />
          </div>
        </BubbleWidget>
      </div>
    ));
  };
  // One clipper serves both shapes below, 56 × 32.76 and 100 × 40, and stays the same object
  // across renders.
  const tip = useMemo(() => new TipClipper(), []);
  // The figures in the first title fit an offset counted from the right edge: 229 − 30 = 199, with
  // an arrow base 15 wide reaching back to 184.
  return (
    <>
      <Case title="BubbleWidget 229 × 60，arrowOffset 30（箭头底边 184–199）">
        <div className="gallery-dark gallery-centre" style={{ background: '#F7F7F7' }}>
          <BubbleWidget arrowOffset={30}>
            <div className="gallery-bubble-row">
              <span>这里可以更改您的轻断食日期哦！</span>
              <CloseIcon />
            </div>
          </BubbleWidget>
        </div>
        <div className="gallery-row" style={{ marginTop: 10 }}>
          <button type="button" className="gallery-button-plain" onClick={showHint}>
            以对话框显示（点遮罩关闭）
          </button>
        </div>
      </Case>
      <Case title="TipClipper 等级气泡 56 × 32.76，及 100 × 40">
        <div className="gallery-row" style={{ padding: '8px 16px', background: '#FFF4E8' }}>
          <ClipPath
            clipper={tip}
            style={{ width: 56, height: 32.76, background: '#333333', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', paddingBottom: 4 }}
          >
            <span style={{ color: '#FFFFFF', fontSize: 12, fontWeight: 500 }}>标准</span>
          </ClipPath>
          <ClipPath clipper={tip} style={{ width: 100, height: 40, background: 'linear-gradient(to right, #E65272, #E769A9)' }} />
        </div>
      </Case>
    </>
  );
}

/**
 * The key type comes from SECTIONS, so adding a section there without a body here fails type
 * checking.
 */
const SECTION_BODIES: Record<(typeof SECTIONS)[number]['id'], () => ReactNode> = {
  ruler: RulerSection,
  buttons: ButtonSection,
  dialog: DialogSection,
  tabs: TabsSection,
  bubble: BubbleSection,
};

function Gallery() {
  const only = new URLSearchParams(window.location.search).get('only');
  // An unknown "only" value matches no section; as the navigation is hidden too, the page is then
  // empty.
  const shown = SECTIONS.filter((section) => !only || section.id === only);
  return (
    <div className="gallery">
      {!only && (
        <nav className="gallery-nav">
          {SECTIONS.map((section) => (
            <a key={section.id} href={`#${section.id}`}>
              {section.title}
            </a>
          ))}
        </nav>
      )}
      {shown.map((section) => {
        // The capital letter makes JSX treat the variable as a component. The bodies use hooks, so
        // they must be rendered as elements and not called as functions.
        const Body = SECTION_BODIES[section.id];
        return (
          <section key={section.id} id={section.id} className="gallery-section" data-testid={`section-${section.id}`}>
            <h2>{section.title}</h2>
            <Body />
          </section>
        );
      })}
    </div>
  );
}

// The page must contain an element with the id "gallery"; the "!" only quiets the type checker,
// and createRoot throws on null. DialogLayer stays mounted whichever sections are shown.
createRoot(document.getElementById('gallery')!).render(
  <StrictMode>
    <Gallery />
    <DialogLayer />
  </StrictMode>,
);

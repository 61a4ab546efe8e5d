/*
 * Lays out the weekly report page and picks one of three contents: a failure message, a skeleton
 * or the finished report. The controller is the shared state: the page hands it down to the cards
 * and the app bar, and passes scroll offsets and the capture element back to it. Loading and
 * finished states go through the same card components with a loading flag, so bones and values
 * share one layout. The charts are painters wrapped in memoised callbacks, because ReportCanvas
 * expects a paint function that changes only with its inputs.
 */
import { useCallback, type CSSProperties, type ReactNode, type UIEvent } from 'react';
import { detach } from '../../../../platform/errors';
import { isFirstLoad, problemOf } from '../../../../platform/loadable';
import { useController, useUpdates } from '../../../../platform/react';
import { assetImage } from '../../../components/asset_images';
import { FONT_DIN_MEDIUM } from '../../../components/font_families';
import { NvButton } from '../../../components/nv_button/nv_button';
import { PageState } from '../../../components/page_state/page_state';
import { Bone, Skeleton } from '../../../components/skeleton/skeleton';
import type { WeekReportEntity } from '../../../data/report_records';
import { BackArrowIcon } from '../../../shell/app_bar';
import { PageBanner } from '../../../../platform/navigation/router_view';
import { useLeave } from '../../../shell/leaving';
import { ClipPath } from '../../../widgets/tip_clipper/clip_path';
import { TipClipper } from '../../../widgets/tip_clipper/tip_clipper';
import { WeekReportController } from '../controllers/week_report_controller';
import { fillWidth, hasNutrientShares } from '../controllers/week_report_rules';
import { paintDash } from './painters/dash_painter';
import { EXECUTION_HEIGHT, executionHeight, paintExecution, ringGrowth } from './painters/execution_painter';
import { PIE_HEIGHT, PIE_SIDE_ROOM, paintPie, pieGrowth, pieHeight } from './painters/pie_painter';
import { useTextScale } from '../../../widgets/painted_canvas/canvas_box';
import { ReportCanvas } from './report_canvas';
// Registers the share sheet with the overlay service.
import './share_bottom_sheet';
import styles from './week_report_view.module.css';

/**
 * One clipper serves every bubble, so a render does not create a new one.
 */
const tipClipper = new TipClipper();
/** The ring's legends reach past the card's padding; the canvas keeps room for them. */
const pieMargin = { x: PIE_SIDE_ROOM, y: 16 };
/**
 * Missing numbers print as "0", so in the text an absent value and a real zero look the same;
 * callers that must tell them apart test the field before formatting.
 */
const num = (value: number | null | undefined) => String(value ?? 0);

/**
 * Draws the back button and the title over the content, fading in with the controller's
 * appBarOpacity.
 */
function WeekAppBar({ controller }: { controller: WeekReportController }) {
  // Subscribes under the name 'appBar', while the page itself subscribes without a name.
  useUpdates(controller, 'appBar');
  const leave = useLeave();
  // Cuts the opacity down to a whole step of 1/255, as an 8-bit alpha channel has: 0.5 gives
  // 127.5, cut to 127, so about 0.498. Tiny scroll changes within one step give the same colour
  // string.
  const alpha = Math.trunc(controller.appBarOpacity * 255) / 255;
  const failed = problemOf(controller.report) !== null;
  // A failed page has no orange behind it: the bar shows fully.
  const shown = failed ? 1 : alpha;
  // Only the background and the title take the alpha. The back button stays outside it, so the way
  // out remains visible while the bar is fully transparent.
  return (
    <PageBanner>
      <header className={styles.appBar} style={{ background: `rgba(255, 255, 255, ${shown})` }}>
        <button type="button" className="nv-app-bar-back" aria-label="返回" title="返回" onClick={leave}>
          <BackArrowIcon />
        </button>
        <h1 className={styles.appBarTitle} style={{ color: `rgba(0, 0, 0, ${shown})` }}>
          周报
        </h1>
      </header>
    </PageBanner>
  );
}

function Divider() {
  // paintDash is passed as it is, not in an inline arrow: a new function on each render would
  // change ReportCanvas's painter each time.
  return <ReportCanvas height={1} paint={paintDash} />;
}

function CardHeading({ icon, title }: { icon: string; title: string }) {
  return (
    <div className={styles.cardHeading}>
      <img decoding="async" src={assetImage(icon)} alt="" width={20.5} height={20.5} />
      <h2>{title}</h2>
    </div>
  );
}

/** A value still to come: a bone in the value's own line, so nothing moves when it comes. */
function ValueBone({ width, height, lineHeight, onColour = false, centred = false }: { width: number | string; height: number; lineHeight: number; onColour?: boolean; centred?: boolean }) {
  // Padding, not margins: a bone's margins would collapse through its line's box.
  return (
    <span style={{ display: 'block', padding: `${(lineHeight - height) / 2}px 0` }}>
      <Bone width={width} height={height} onColour={onColour} style={centred ? { margin: '0 auto' } : undefined} />
    </span>
  );
}

/** A chart whose report has no values for it: the chart's box says so. */
function NoData({ height }: { height: number }) {
  // Takes the height from the caller, which passes the chart's height at the design's text size;
  // the box does not grow with the text scale.
  return (
    <div className={styles.noData} style={{ height }}>
      暂无数据
    </div>
  );
}

/** A ring chart still to come: a ring-shaped bone where the painter draws it (stroke 20, its outer edge `top` down), grown with the text as the ring is. */
function RingBone({ height, radius, top, growth }: { height: (scale: number) => number; radius: number; top: number; growth: (scale: number) => number }) {
  // The scale may still be null before it is measured; the bone then uses the design's size, the
  // same fallback ReportCanvas uses for its height.
  const scale = useTextScale() ?? 1;
  const r = radius * growth(scale);
  // Half of the 20px stroke lies outside the ring's middle line. For the nutrient ring at scale 1,
  // r is 71 and outer 81, so with top 28 the centre sits at 109, where the painter puts it. At
  // scale 2 the growth is 1.5, r 106.5 and the centre 144.5, and top is still 28 in both.
  const outer = r + 10;
  // The mask cuts the round bone into a ring: transparent up to the stroke's inner edge, opaque
  // from half a pixel further out, which softens the edge. With r 71 the hole ends between 61 and
  // 61.5px.
  const hole = `radial-gradient(circle closest-side, transparent ${r - 10}px, #000 ${r - 9.5}px)`;
  return (
    <div style={{ height: height(scale), position: 'relative' }}>
      <Bone
        round
        width={2 * outer}
        height={2 * outer}
        style={{ position: 'absolute', top, left: `calc(50% - ${outer}px)`, maskImage: hole, WebkitMaskImage: hole }}
      />
    </div>
  );
}

/** The nutrient ring's height before its width is known: legends beside the ring at the design's size. */
const pieBoxHeight = (scale: number) => pieHeight(Number.POSITIVE_INFINITY, scale);

/**
 * A null value means still loading and puts a bone in the value's line; a zero must therefore
 * arrive as the string "0". The 24px bone in a 34px line gets 5px of padding above and below.
 */
function Figure({ value, caption }: { value: string | null; caption: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureValue}>{value ?? <ValueBone width={56} height={24} lineHeight={34} />}</span>
      <span className={styles.figureCaption}>{caption}</span>
    </div>
  );
}

/**
 * The line heights here stand in for those of the real heading's three lines, so a change to that
 * text's styles needs the same change here.
 */
function TermHeadingSkeleton() {
  return (
    <div className={styles.heading}>
      <div className={styles.headingTerm}>
        <ValueBone onColour width={150} height={13} lineHeight={18} />
      </div>
      <div className={styles.headingWeek}>
        <ValueBone onColour width={96} height={36} lineHeight={48.4} />
      </div>
      <div className={styles.headingDates}>
        <ValueBone onColour width={110} height={13} lineHeight={18} />
      </div>
    </div>
  );
}

function TermHeading({ report, loading }: { report: WeekReportEntity | null; loading: boolean }) {
  // Loading is tested first, because the report may be null then too and would otherwise give the
  // empty box below instead of bones.
  if (loading) return <TermHeadingSkeleton />;
  if (!report) return <div />;
  // Missing term texts leave their lines empty, while a missing week number shows as 0.
  return (
    <div className={styles.heading}>
      <div className={styles.headingTerm}>{report.termName ?? ''}</div>
      <div className={styles.headingWeek}>
        <span>第</span>
        <span className={styles.headingNumber} style={{ fontFamily: FONT_DIN_MEDIUM }}>
          {num(report.currentWeek)}
        </span>
        <span>周</span>
      </div>
      <div className={styles.headingDates}>{report.termDateBetween ?? ''}</div>
    </div>
  );
}

/**
 * A bar in three equal zones, filled from the left. Callers give the ratio as a fraction of the
 * whole bar, and the label carries its meaning for screen readers, as the bar has no text of its
 * own.
 */
function ZoneBar({ ratio, roundRightEnd = true, label }: { ratio: number; roundRightEnd?: boolean; label: string }) {
  // Calling fillWidth with a full width of 100 makes its result usable as a percentage, so the bar
  // needs no measured width. Without roundRightEnd only the left corners of the fill are rounded.
  const fill: CSSProperties = { width: `${fillWidth(100, ratio)}%`, borderRadius: roundRightEnd ? 4 : '4px 0 0 4px' };
  // The ticks split the bar after setting 2px aside: on a bar 302px wide they start at 100px and
  // 201px.
  return (
    <div className={styles.bar} role="img" aria-label={label}>
      <div className={styles.barFill} style={fill} />
      <div className={styles.barTick} style={{ left: 'calc((100% - 2px) / 3)' }} />
      <div className={styles.barTick} style={{ left: 'calc((100% - 2px) * 2 / 3 + 1px)' }} />
    </div>
  );
}

function CalorieBlock({ controller, loading }: { controller: WeekReportController; loading: boolean }) {
  const report = controller.weekReport;
  const info = report?.elementInfo;
  // The bar needs a lower bound as well as a diet plan. Both null and undefined are ruled out, the
  // latter also covering a report without elementInfo, but a bound of 0 still counts as present.
  const showsBar = info?.minCalorie !== null && info?.minCalorie !== undefined && controller.hasDietPlan;
  // Loading comes before showsBar, so the bar's bones appear even though it is not yet known
  // whether the report will have a bar. Of the five label bones, indexes 1 and 3 hold the places
  // of the lower and upper bound.
  return (
    <section className={styles.calorie} aria-label="热量">
      <h3 className={styles.blockTitle}>热量</h3>
      <div className={styles.calorieTotal}>{loading ? <ValueBone centred width={96} height={28} lineHeight={38} /> : num(report?.calorificPowerTotal)}</div>
      {loading ? (
        <>
          <Bone height={8} />
          <div className={styles.calorieLabels}>
            {[26, 32, 26, 32, 26].map((width, index) => (
              <span key={index} className={index % 2 === 1 ? styles.bound : undefined}>
                <ValueBone centred width={width} height={12} lineHeight={17} />
              </span>
            ))}
          </div>
        </>
      ) : showsBar ? (
        <>
          <ZoneBar ratio={controller.calorieRatio} label={`热量位置${Math.round(controller.calorieRatio * 100)}%`} />
          <div className={styles.calorieLabels}>
            <span className={styles.zoneWord}>偏低</span>
            <span className={styles.bound}>{num(info?.minCalorie)}</span>
            <span className={`${styles.bound} ${styles.zoneWord}`}>合适</span>
            <span className={styles.bound}>{num(info?.maxCalorie)}</span>
            <span className={styles.zoneWord}>偏高</span>
          </div>
        </>
      ) : null}
    </section>
  );
}

/**
 * The rows come from the controller in both states, so while loading the real nutrient names stand
 * beside bones for the two number columns.
 */
function NutrientTable({ controller, loading }: { controller: WeekReportController; loading: boolean }) {
  const advice = controller.showsNutrientAdvice;
  // The first two columns take 11/28 and 9/28 of the width, about 39% and 32%, and the last one
  // the rest.
  return (
    <table className={styles.table}>
      <thead>
        <tr>
          <th style={{ width: `${(11 / 28) * 100}%` }}>名称</th>
          <th style={{ width: `${(9 / 28) * 100}%` }}>摄入(克)</th>
          <th>建议(克)</th>
        </tr>
      </thead>
      <tbody>
        {controller.nutrientTable.map((row) => {
          // Without advice a row's own state is ignored and set to 0, which hides the arrow; the
          // suggestion column then shows a dash.
          const state = advice ? row.state : 0;
          if (loading) {
            return (
              <tr key={row.name}>
                <td>{row.name}</td>
                <td>
                  <Bone width={32} height="1.1em" />
                </td>
                <td>
                  <Bone width={48} height="1.1em" />
                </td>
              </tr>
            );
          }
          // State 2 means above the advice, 0 shows no mark, and other values count as below it.
          // For 0 the image is hidden by visibility, not left out, so it keeps its 9px and the
          // intake numbers stay aligned from row to row.
          return (
            <tr key={row.name}>
              <td>{row.name}</td>
              <td className={styles.intake}>
                <img
                  decoding="async"
                  src={assetImage(state === 2 ? 'week_report_up.png' : 'week_report_down.png')}
                  alt={state === 0 ? '' : state === 2 ? '偏高' : '偏低'}
                  width={9}
                  style={{ visibility: state === 0 ? 'hidden' : 'visible' }}
                />
                {row.intake}
              </td>
              <td>{advice ? row.suggestion : '    -'}</td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

function TipLine({ children }: { children: ReactNode }) {
  return (
    <p className={styles.tip}>
      <img decoding="async" src={assetImage('week_report_tip.png')} alt="" width={16} height={16} />
      {children}
    </p>
  );
}

/**
 * Passes a null value to each figure while loading, since the formatted string would otherwise
 * read "0/0" or "0%" before the report is there.
 */
function DietCard({ controller, loading }: { controller: WeekReportController; loading: boolean }) {
  const report = controller.weekReport;
  const info = report?.elementInfo;
  // Depends on the three shares rather than on info, so a new report object with equal shares
  // keeps the same callback and causes no repaint through it. Shares are taken as parts of 100,
  // not of their sum: 45, 20 and 30 give sweeps of 162°, 72° and 108°, 342° in all. A missing
  // share becomes 0, and the painter leaves out its segment and legend. The void drops the
  // geometry that paintPie returns.
  const paintRing = useCallback(
    (canvas: Parameters<typeof paintPie>[0], size: { width: number; height: number }, scale: number) =>
      void paintPie(
        canvas,
        size,
        {
          fatPercent: info?.fatScale ?? 0,
          proteinPercent: info?.proteinScale ?? 0,
          carbohydratePercent: info?.carbohydrateScale ?? 0,
        },
        scale,
      ),
    [info?.fatScale, info?.proteinScale, info?.carbohydrateScale],
  );
  // The nutrient area tests loading first, then whether there are shares to draw. Mind the
  // argument order: ReportCanvas calls height with scale and width, pieHeight takes width and
  // scale. The margin's x has to stay PIE_SIDE_ROOM, because legendsFitAround counts on that much
  // room beyond the card when it places legends beside the ring.
  return (
    <section className={`${styles.card} ${styles.dietCard}`} aria-label="饮食">
      <CardHeading icon="week_report_diet.png" title="饮食" />
      <div className={styles.figures}>
        <Figure value={loading ? null : `${num(report?.checkInTotal)}/${num(report?.checkInTotalPlan)}`} caption="正餐打卡(次)" />
        <Figure value={loading ? null : `${num(report?.ingredientsHealthDegree)}%`} caption="食材健康度" />
      </div>
      <Divider />
      <CalorieBlock controller={controller} loading={loading} />
      <Divider />
      <section className={styles.nutrients} aria-label="营养素配比">
        <h3 className={styles.blockTitle}>营养素配比</h3>
        {loading ? (
          <div className={styles.ring}>
            <RingBone height={pieBoxHeight} radius={71} top={28} growth={pieGrowth} />
          </div>
        ) : hasNutrientShares(info) ? (
          <div className={styles.ring} role="img" aria-label={`碳水供能${info?.carbohydrateScale ?? 0}%，蛋白供能${info?.proteinScale ?? 0}%，脂肪供能${info?.fatScale ?? 0}%`}>
            <ReportCanvas height={(scale, width) => pieHeight(width, scale)} margin={pieMargin} paint={paintRing} />
          </div>
        ) : (
          <div className={styles.ring}>
            <NoData height={PIE_HEIGHT} />
          </div>
        )}
        <NutrientTable controller={controller} loading={loading} />
        <TipLine>
          {'  “食物多样是平衡膳食的基本原则，为保证营养均衡，建议每周食物种类达到'}
          <span className={styles.highlight}>25</span>
          {'种及以上，要尽量多样性的选择食物哟！”'}
        </TipLine>
      </section>
    </section>
  );
}

/**
 * Places the bubble over the middle of its third of the bar: level 1 gives 1/6 of the width, level
 * 2 gives 1/2 and level 3 gives 5/6. Subtracting 28px centres a bubble 56px wide. Level 0 would
 * land left of the bar, so the caller leaves the bubble out then.
 */
function LevelBubble({ level, text }: { level: number; text: string }) {
  return (
    <ClipPath clipper={tipClipper} className={styles.bubble} style={{ left: `calc(${(2 * level - 1) / 6} * 100% - 28px)` }}>
      <span>{text}</span>
    </ClipPath>
  );
}

function SportCard({ controller, loading }: { controller: WeekReportController; loading: boolean }) {
  const report = controller.weekReport;
  const completion = report?.sportCompletionRatio ?? 0;
  // Keeps a real 0 apart from a missing ratio, which completion has already turned into 0: a real
  // 0 paints the ring, a missing one shows the no-data box.
  const hasCompletion = typeof report?.sportCompletionRatio === 'number';
  // Rebuilt only when the completion changes, so other updates of the controller leave the painted
  // ring alone.
  const paintRing = useCallback(
    (canvas: Parameters<typeof paintExecution>[0], size: { width: number; height: number }, scale: number) =>
      void paintExecution(canvas, size, completion, scale),
    [completion],
  );
  // The figures stand in each state, while the course and movement sections need either loading or
  // hasSportClass. The level drives both parts of the movement chart: level 2 passes a ratio of
  // 2/3 to the bar and puts the bubble at its middle zone.
  return (
    <section className={`${styles.card} ${styles.sportCard}`} aria-label="运动">
      <CardHeading icon="week_report_sport.png" title="运动" />
      <div className={styles.figures}>
        <Figure value={loading ? null : num(report?.sportDays)} caption="本周运动(天)" />
        <Figure value={loading ? null : num(report?.sportMinutesPlan)} caption="专属运动(分钟)" />
        <Figure value={loading ? null : num(report?.sportMinutesDefine)} caption="自定义运动(分钟)" />
      </div>
      {loading ? (
        <>
          <section className={styles.course} aria-label="课程执行情况">
            <h3 className={styles.blockTitle}>课程执行情况</h3>
            <RingBone height={executionHeight} radius={70} top={29} growth={ringGrowth} />
            <p className={styles.tip}>
              <ValueBone width="80%" height={12} lineHeight={19.2} />
            </p>
          </section>
          <Divider />
          <section className={styles.movement} aria-label="本周关键动作规范度">
            <h3 className={styles.blockTitle}>本周关键动作规范度</h3>
            <div className={styles.levelArea} />
            <Bone height={8} />
            <div className={styles.levelGap} />
            <p className={styles.tip}>
              <ValueBone width="80%" height={12} lineHeight={19.2} />
            </p>
          </section>
        </>
      ) : controller.hasSportClass ? (
        <>
          <section className={styles.course} aria-label="课程执行情况">
            <h3 className={styles.blockTitle}>课程执行情况</h3>
            {hasCompletion ? (
              <div role="img" aria-label={`完成度${completion}%`}>
                <ReportCanvas height={executionHeight} paint={paintRing} />
              </div>
            ) : (
              <NoData height={EXECUTION_HEIGHT} />
            )}
            <TipLine>{`  “${report?.sportCompletionFeedback ?? ''}”`}</TipLine>
          </section>
          <Divider />
          <section className={styles.movement} aria-label="本周关键动作规范度">
            <h3 className={styles.blockTitle}>本周关键动作规范度</h3>
            <div className={styles.levelArea}>
              {controller.sportLevel !== 0 ? <LevelBubble level={controller.sportLevel} text={report?.sportStandardLevel ?? ''} /> : null}
            </div>
            <ZoneBar ratio={controller.sportLevel / 3} roundRightEnd={false} label={`规范度${report?.sportStandardLevel ?? ''}`} />
            <div className={styles.levelGap} />
            <TipLine>{`  “${report?.sportStandardFeedback ?? ''}”`}</TipLine>
          </section>
        </>
      ) : null}
    </section>
  );
}

/** The report's layout; while its first load runs, with bones where the values will stand. */
function ReportBody({ controller, loading }: { controller: WeekReportController; loading: boolean }) {
  // The term heading follows the diet card in the document although it names the report, so
  // assistive technology reads it after that card.
  return (
    <div className={styles.body}>
      <div className={styles.topSpacer} />
      <div className={styles.headingStack}>
        <DietCard controller={controller} loading={loading} />
        <img decoding="async" className={styles.people} src={assetImage('week_report_people.png')} alt="" width={202} />
        <div className={styles.headingLayer}>
          <TermHeading report={controller.weekReport} loading={loading} />
        </div>
      </div>
      <SportCard controller={controller} loading={loading} />
      <div className={styles.bottomSpacer} />
    </div>
  );
}

/** The weekly report: diet and exercise on an orange page, saved as a picture from the share sheet. */
export function WeekReportView() {
  const controller = useController(WeekReportController);
  useUpdates(controller);
  // Keeps one ref function per controller. React calls a changed ref function with null and then
  // with the element again, so an inline arrow would detach and reattach the capture area on each
  // render. The controller also gets null when the finished report leaves the page.
  const captureRef = useCallback((element: HTMLDivElement | null) => controller.attachCaptureArea(element), [controller]);
  const report = controller.report;
  const problem = problemOf(report);
  const loading = isFirstLoad(report);
  // A problem wins over loading, in the same order as the branches below, so the data attribute
  // matches the content shown.
  const loadState = problem !== null ? 'failed' : loading ? 'loading' : 'ready';
  // Hands the offset to the controller instead of keeping it in component state; the app bar reads
  // its opacity from there.
  const onScroll = (event: UIEvent<HTMLDivElement>) => controller.scrollViewDidScrolled(event.currentTarget.scrollTop);
  let content: ReactNode;
  if (problem !== null) {
    content = (
      <div className={styles.failed}>
        <PageState
          kind="failed"
          message={problem}
          // Without a report to name, loading again cannot succeed: only the way back is offered.
          onRetry={controller.canRetry ? () => detach(controller.initData()) : undefined}
        />
      </div>
    );
  } else if (loading) {
    // No capture area is attached here, so the controller has no element to picture until the
    // report is ready. React reuses the outer scrolling div for the finished report, but mounts
    // ReportBody anew because its parent changes.
    content = (
      <div className={styles.scroll} onScroll={onScroll}>
        <Skeleton>
          <ReportBody controller={controller} loading />
        </Skeleton>
      </div>
    );
  } else {
    // The capture ref encloses the report alone: the share button beside it and the app bar
    // further out are not inside the element handed to the controller. The button leaves 40px of
    // the window's width free, so 390 gives 350, and the maximum with 0 keeps a very narrow window
    // from giving a negative width.
    content = (
      <div className={styles.scroll} onScroll={onScroll}>
        <div className={styles.stack}>
          <div ref={captureRef} className={styles.capture} data-capture-area="week-report">
            <ReportBody controller={controller} loading={false} />
          </div>
          <div className={styles.share}>
            <NvButton
              colors={['#FFCB27', '#FFCB27']}
              title="生成分享图"
              textStyle={{ color: '#FFFFFF', fontSize: 17, fontWeight: 500 }}
              height={48}
              width={Math.max(0, window.innerWidth - 40)}
              onTap={() => controller.createShareImgAction()}
            />
          </div>
        </div>
      </div>
    );
  }
  // The app bar stands outside the content, so the back button is there in the failed, loading and
  // ready states alike.
  return (
    <div className={styles.page} data-load-state={loadState}>
      {content}
      <WeekAppBar controller={controller} />
    </div>
  );
}

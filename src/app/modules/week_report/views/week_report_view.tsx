import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { app } from '../../../../app_session';
import { detach } from '../../../../platform/errors';
import { useSystemBack } from '../../../../platform/navigation/system_back';
import { Updates, useController, useUpdates } from '../../../../platform/react';
import { assetImage } from '../../../components/asset_images';
import { FONT_DIN_MEDIUM } from '../../../components/font_families';
import { NvButton } from '../../../components/nv_button/nv_button';
import { PageState } from '../../../components/page_state/page_state';
import type { WeekReportEntity } from '../../../data/report_records';
import { BackArrowIcon } from '../../../shell/app_bar';
import { backToHost } from '../../../shell/back_action';
import { ClipPath } from '../../../widgets/tip_clipper/clip_path';
import { TipClipper } from '../../../widgets/tip_clipper/tip_clipper';
import { WeekReportController } from '../controllers/week_report_controller';
import { fillWidth } from '../controllers/week_report_rules';
import { paintDash } from './painters/dash_painter';
import { EXECUTION_HEIGHT, paintExecution } from './painters/execution_painter';
import { PIE_HEIGHT, paintPie } from './painters/pie_painter';
import { ReportCanvas } from './report_canvas';
import { ShareBottomSheet } from './share_bottom_sheet';
import styles from './week_report_view.module.css';

const tipClipper = new TipClipper();
/** The ring's legends reach past the card's padding; the canvas keeps room for them. */
const pieMargin = { x: 32, y: 16 };
const num = (value: number | null | undefined) => String(value ?? 0);

function goBack(): void {
  // Opened straight by the host, the screen is the module's only one: the host closes it.
  if (app.navigator.names.length > 1) app.navigator.back();
  else backToHost();
}

function WeekAppBar({ controller }: { controller: WeekReportController }) {
  useUpdates(controller, 'appBar');
  const alpha = Math.trunc(controller.appBarOpacity * 255) / 255;
  const failed = controller.loadState === 'failed';
  // A failed page has no orange behind it: the bar shows fully.
  const shown = failed ? 1 : alpha;
  return (
    <header className={styles.appBar} style={{ background: `rgba(255, 255, 255, ${shown})` }}>
      <button type="button" className="nv-app-bar-back" aria-label="返回" title="返回" onClick={goBack}>
        <BackArrowIcon />
      </button>
      <h1 className={styles.appBarTitle} style={{ color: `rgba(0, 0, 0, ${shown})` }}>
        周报
      </h1>
    </header>
  );
}

function Divider() {
  return <ReportCanvas height={1} paint={paintDash} />;
}

function CardHeading({ icon, title }: { icon: string; title: string }) {
  return (
    <div className={styles.cardHeading}>
      <img decoding="async" src={assetImage(icon)} alt="" width={20.5} height={20.5} />
      <h3>{title}</h3>
    </div>
  );
}

function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureValue}>{value}</span>
      <span className={styles.figureCaption}>{caption}</span>
    </div>
  );
}

function TermHeading({ report }: { report: WeekReportEntity | null }) {
  if (!report) return <div />;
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

function ZoneBar({ ratio, roundRightEnd = true, label }: { ratio: number; roundRightEnd?: boolean; label: string }) {
  const fill: CSSProperties = { width: `${fillWidth(100, ratio)}%`, borderRadius: roundRightEnd ? 4 : '4px 0 0 4px' };
  return (
    <div className={styles.bar} role="img" aria-label={label}>
      <div className={styles.barFill} style={fill} />
      <div className={styles.barTick} style={{ left: 'calc((100% - 2px) / 3)' }} />
      <div className={styles.barTick} style={{ left: 'calc((100% - 2px) * 2 / 3 + 1px)' }} />
    </div>
  );
}

function CalorieBlock({ controller }: { controller: WeekReportController }) {
  const report = controller.weekReport;
  const info = report?.elementInfo;
  const showsBar = info?.minCalorie !== null && info?.minCalorie !== undefined && controller.hasDietPlan;
  return (
    <section className={styles.calorie} aria-label="热量">
      <h4 className={styles.blockTitle}>热量</h4>
      <div className={styles.calorieTotal}>{num(report?.calorificPowerTotal)}</div>
      {showsBar ? (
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

function NutrientTable({ controller }: { controller: WeekReportController }) {
  const advice = controller.showsNutrientAdvice;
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
          const state = advice ? row.state : 0;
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

function DietCard({ controller }: { controller: WeekReportController }) {
  const report = controller.weekReport;
  const info = report?.elementInfo;
  const paintRing = useCallback(
    (canvas: Parameters<typeof paintPie>[0], size: { width: number; height: number }) =>
      void paintPie(canvas, size, {
        fatPercent: info?.fatScale ?? 0,
        proteinPercent: info?.proteinScale ?? 0,
        carbohydratePercent: info?.carbohydrateScale ?? 0,
      }),
    [info?.fatScale, info?.proteinScale, info?.carbohydrateScale],
  );
  return (
    <section className={`${styles.card} ${styles.dietCard}`} aria-label="饮食">
      <CardHeading icon="week_report_diet.png" title="饮食" />
      <div className={styles.figures}>
        <Figure value={`${num(report?.checkInTotal)}/${num(report?.checkInTotalPlan)}`} caption="正餐打卡(次)" />
        <Figure value={`${num(report?.ingredientsHealthDegree)}%`} caption="食材健康度" />
      </div>
      <Divider />
      <CalorieBlock controller={controller} />
      <Divider />
      <section className={styles.nutrients} aria-label="营养素配比">
        <h4 className={styles.blockTitle}>营养素配比</h4>
        <div className={styles.ring} role="img" aria-label={`碳水供能${info?.carbohydrateScale ?? 0}%，蛋白供能${info?.proteinScale ?? 0}%，脂肪供能${info?.fatScale ?? 0}%`}>
          <ReportCanvas height={PIE_HEIGHT} margin={pieMargin} paint={paintRing} />
        </div>
        <NutrientTable controller={controller} />
        <TipLine>
          {'  “食物多样是平衡膳食的基本原则，为保证营养均衡，建议每周食物种类达到'}
          <span className={styles.highlight}>25</span>
          {'种及以上，要尽量多样性的选择食物哟！”'}
        </TipLine>
      </section>
    </section>
  );
}

function LevelBubble({ level, text }: { level: number; text: string }) {
  return (
    <ClipPath clipper={tipClipper} className={styles.bubble} style={{ left: `calc(${(2 * level - 1) / 6} * 100% - 28px)` }}>
      <span>{text}</span>
    </ClipPath>
  );
}

function SportCard({ controller }: { controller: WeekReportController }) {
  const report = controller.weekReport;
  const completion = report?.sportCompletionRatio ?? 0;
  const paintRing = useCallback(
    (canvas: Parameters<typeof paintExecution>[0], size: { width: number; height: number }) => void paintExecution(canvas, size, completion),
    [completion],
  );
  return (
    <section className={`${styles.card} ${styles.sportCard}`} aria-label="运动">
      <CardHeading icon="week_report_sport.png" title="运动" />
      <div className={styles.figures}>
        <Figure value={num(report?.sportDays)} caption="本周运动(天)" />
        <Figure value={num(report?.sportMinutesPlan)} caption="专属运动(分钟)" />
        <Figure value={num(report?.sportMinutesDefine)} caption="自定义运动(分钟)" />
      </div>
      {controller.hasSportClass ? (
        <>
          <section className={styles.course} aria-label="课程执行情况">
            <h4 className={styles.blockTitle}>课程执行情况</h4>
            <div role="img" aria-label={`完成度${completion}%`}>
              <ReportCanvas height={EXECUTION_HEIGHT} paint={paintRing} />
            </div>
            <TipLine>{`  “${report?.sportCompletionFeedback ?? ''}”`}</TipLine>
          </section>
          <Divider />
          <section className={styles.movement} aria-label="本周关键动作规范度">
            <h4 className={styles.blockTitle}>本周关键动作规范度</h4>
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

function ReportBody({ controller }: { controller: WeekReportController }) {
  return (
    <div className={styles.body}>
      <div className={styles.topSpacer} />
      <div className={styles.headingStack}>
        <DietCard controller={controller} />
        <img decoding="async" className={styles.people} src={assetImage('week_report_people.png')} alt="" width={202} />
        <div className={styles.headingLayer}>
          <TermHeading report={controller.weekReport} />
        </div>
      </div>
      <SportCard controller={controller} />
      <div className={styles.bottomSpacer} />
    </div>
  );
}

/** The weekly report: diet and exercise on an orange page, saved as a picture from the share sheet. */
export function WeekReportView() {
  const controller = useController(WeekReportController);
  useUpdates(controller);
  useSystemBack(() => {
    if (controller.shareSheetOpen) controller.closeShareSheet();
    else goBack();
  });
  const captureRef = useCallback((element: HTMLDivElement | null) => controller.attachCaptureArea(element), [controller]);
  const failed = controller.loadState === 'failed';
  return (
    <div className={styles.page} data-load-state={controller.loadState}>
      {failed ? (
        <div className={styles.failed}>
          <PageState
            kind="failed"
            message={controller.loadError ?? ''}
            // Without a report to name, loading again cannot succeed: only the way back is offered.
            onRetry={controller.canRetry ? () => detach(controller.initData()) : undefined}
          />
        </div>
      ) : (
        <div className={styles.scroll} onScroll={(event) => controller.scrollViewDidScrolled(event.currentTarget.scrollTop)}>
          <div className={styles.stack}>
            <div ref={captureRef} className={styles.capture} data-capture-area="week-report">
              <ReportBody controller={controller} />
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
      )}
      <WeekAppBar controller={controller} />
      <Updates controller={controller} id="shareSheet">
        {() => <ShareBottomSheet controller={controller} />}
      </Updates>
    </div>
  );
}

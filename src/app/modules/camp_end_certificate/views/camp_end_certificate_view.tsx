/*
 * Draws the camp-end certificate page from what its controller holds: the record, the full/short
 * flag, the chart points and the loading state. The first load, a failure and a loaded record
 * share one layout, where bones, a message or real values fill the same places. The flag chooses
 * six or three effect rows and the spacing, while the fixed texts, units and colours come from the
 * rules module. A chart is known by its series index, which must mean the same measurement in the
 * point lists, the titles and the colours.
 */
import { useMemo, type ReactNode } from 'react';
import { detach } from '../../../../platform/errors';
import { isFirstLoad, problemOf } from '../../../../platform/loadable';
import { useLeave } from '../../../shell/leaving';
import { useController, useUpdates } from '../../../../platform/react';
import { assetImage } from '../../../components/asset_images';
import { PageState } from '../../../components/page_state/page_state';
import { Bone, Skeleton } from '../../../components/skeleton/skeleton';
import { AppBar } from '../../../shell/app_bar';
import { ChartLine } from '../../../widgets/chart_line/chart_line';
import { argbCss } from '../../../utils/colors_util';
import { CampEndCertificateController } from '../controllers/camp_end_certificate_controller';
import { chartSeries, effectTexts, fullEffectRows, photoPairs, shortEffectRows } from '../controllers/certificate_rules';
import { chartMetrics, type ChartBean } from '../../../widgets/chart_line/chart_geometry';
import { useTextScale } from '../../../widgets/painted_canvas/canvas_box';
import styles from './camp_end_certificate_view.module.css';

/**
 * The picture is decoration with an empty alt, so the heading alone carries the text. The width
 * sizes only that picture: the longer track title passes 223.5 in place of 140.
 */
function SectionTitle({ text, width = 140 }: { text: string; width?: number }) {
  return (
    <div className={styles.sectionTitle}>
      <img decoding="async" className={styles.sectionTitleBg} src={assetImage('camp_end_title_bg.png')} width={width} height={18} alt="" />
      <h2 className={styles.sectionTitleText}>{text}</h2>
    </div>
  );
}

/**
 * A daily figure inside a sentence. While loading, a bone of about the number's width holds its
 * place, so the words around it shift little when the value arrives.
 */
function Amount({ value, loading, width = 36 }: { value: number | null | undefined; loading: boolean; width?: number }) {
  if (loading) return <Bone width={width} height={26} className={styles.inlineBone} />;
  // Compares with null and undefined instead of testing for a falsy value, so a count of 0 is
  // printed as " 0 " while a missing one leaves the place blank.
  return <span className={styles.number}>{value === null || value === undefined ? '' : ` ${value} `}</span>;
}

/**
 * The placeholder is drawn first in every case and the photo follows it, so a missing address
 * needs no separate layout. The label sits on the outer element and the inner pictures have empty
 * alts, so a screen reader meets one picture, not three.
 */
function Photo({ src, badge, label }: { src: string | null; badge: string; label: string }) {
  return (
    <div className={styles.photo} role="img" aria-label={label}>
      <img decoding="async" className={styles.photoImage} src={assetImage('camp_end_placeholder.png')} alt="" />
      {src ? (
        <img
          decoding="async"
          className={styles.photoImage}
          src={src}
          alt=""
          onError={(event) => {
            // A photo that fails to load is hidden, which leaves the placeholder in view instead
            // of the browser's broken-image mark.
            event.currentTarget.style.visibility = 'hidden';
          }}
        />
      ) : null}
      <img decoding="async" className={styles.badge} src={assetImage(badge)} width={47} height={20} alt="" />
    </div>
  );
}

/**
 * Converted once when the module loads, because the series colours are constants. The order is
 * kept, so a series index finds its colours here and its title in the series table. Reusing the
 * same shader arrays also gives the chart equal props from one render to the next.
 */
const seriesColours = chartSeries.map((series) => ({
  line: argbCss(series.lineColor),
  shader: series.shaderColors.map(argbCss),
}));

/** The box of one chart: the line chart, or "暂无数据" in its place when the series has no values. */
function ChartBox({ beans, s }: { beans: readonly ChartBean[]; s: number }) {
  // A list is empty when its measurement had only missing or negative values. A value of 0 still
  // makes a point, so a series of zeros is drawn as a chart.
  if (beans.length === 0) {
    return (
      <div className={styles.chartEmpty} data-testid="chart-empty">
        暂无数据
      </div>
    );
  }
  // The label puts the whole line into words for a screen reader. A point of 0 has no value label
  // and is read as "无": 65 at the start and 0 in week one give "体重变化：入营 65.0，1周 无".
  return (
    <ChartLine
      chartBeans={beans}
      lineColor={seriesColours[s].line}
      shaderColors={seriesColours[s].shader}
      label={`${chartSeries[s].title}变化：${beans.map((bean) => `${bean.x} ${bean.valueLabel ?? '无'}`).join('，')}`}
    />
  );
}

/** A chart still to come: a bone as high as the chart will stand at the text size. */
function ChartBone() {
  // The bone takes its height from the same metrics as the chart, so the page does not jump when
  // the chart replaces it. Where the hook gives no scale, 1 is used.
  const scale = useTextScale();
  return <Bone width="100%" height={chartMetrics(scale ?? 1).height} className={styles.chartBone} />;
}

/**
 * Needs only the series index and constant data, so the same title stands above a bone during
 * loading and above the chart afterwards.
 */
function ChartTitle({ s }: { s: number }) {
  return (
    <div className={styles.chartTitle}>
      <span>{chartSeries[s].title}</span>
      <span className={styles.chartUnit}>单位：{chartSeries[s].unit}</span>
    </div>
  );
}

/**
 * The header's texts in one flow over the picture: the ribbon, the term's name,
 * the greeting and the dates' pill. Larger text grows the header instead of
 * running over the picture's wave.
 */
function HeaderTexts({ name, dates, loading }: { name: string; dates: string; loading: boolean }) {
  // The two bones have heights in rem, so they grow with the root text size as the texts they
  // stand for do: 1.875rem is 30 pixels at a root size of 16. The greeting is the same for
  // everyone and is shown at once, without a bone.
  return (
    <div className={styles.headerTexts}>
      {/* Repeats the app bar's title: screen readers hear it there. */}
      <div className={styles.ribbon} aria-hidden="true">
        结营证书
      </div>
      {loading ? (
        <div className={styles.termName} data-testid="term-name">
          <Bone onColour width={220} height="1.875rem" className={styles.centredBone} />
        </div>
      ) : (
        <p className={styles.termName} data-testid="term-name">
          {name}
        </p>
      )}
      <p className={styles.greeting}>恭喜你顺利完成本期训练营</p>
      {loading ? (
        <div className={styles.termDates}>
          <Bone onColour width={160} height="1.3125rem" className={styles.centredBone} />
        </div>
      ) : (
        <p className={styles.termDates}>{dates}</p>
      )}
    </div>
  );
}

/** The page's content; a skeleton (announced as loading) while the first load runs. */
function Content({ loading, children }: { loading: boolean; children: ReactNode }) {
  // The wrapper's type changes when loading ends, so React mounts the children anew at that
  // moment. State kept inside them would not survive the change.
  return loading ? <Skeleton>{children}</Skeleton> : <>{children}</>;
}

/** The camp-end certificate. */
export function CampEndCertificateView() {
  // The render reads the controller's fields directly and keeps no copy in React state, so the
  // page relies on the update subscription to draw again after they change.
  const controller = useController(CampEndCertificateController);
  useUpdates(controller);
  const leave = useLeave();
  const { certData: cert, isShow, state } = controller;
  // The short rows are the first three of the full ones, so a row looks the same in both layouts.
  const effectRows = isShow ? fullEffectRows : shortEffectRows;
  // The pairs are rebuilt when the record object is replaced. Changing a field inside the same
  // object would leave the old pairs on the page.
  const pairs = useMemo(() => photoPairs(cert), [cert]);
  // The position in this list is used below as the series index for title, unit and colours, so
  // its order has to match the series table.
  const charts = controller.chartBeanLists;
  const problem = problemOf(state);
  // While the first load runs the same layout stands with bones where the values will be,
  // for the short certificate (whether it is the full one is known only from the record).
  const loading = isFirstLoad(state);
  // The click handler has nothing to await the promise with, so it is handed to detach.
  const retry = () => detach(controller.getFindReportEndById());

  // The failure message and the record are tested separately. A failure without a record leaves
  // the header and the message; a failure with a record still held shows the message above that
  // record's values. The photo pairs stand outside the loading wrapper, so during the first load
  // the front and side pairs already appear with placeholders.
  return (
    <>
      <AppBar title="结营证书" onBack={leave} />
      <div className={styles.page} data-testid="certificate-scroll" tabIndex={0}>
        <Content loading={loading}>
            <div className={styles.header}>
              <img decoding="async" className={styles.headerPicture} src={assetImage('canp_end_header.png')} alt="" />
              <HeaderTexts name={cert?.termName ?? ''} dates={cert?.termDateBetween ?? ''} loading={loading} />
            </div>

            {problem !== null ? (
              <div className={styles.failed}>
                <PageState kind="failed" message={problem} onRetry={controller.canRetry ? retry : undefined} />
              </div>
            ) : null}

            {/* A failed load shows no zero changes and no empty charts: they would read as the participant's results. */}
            {problem !== null && cert === null ? null : (
              <>
                <section className={styles.card} style={{ paddingTop: 20, paddingBottom: 36 }} data-testid={loading ? undefined : 'certificate-result'}>
                  <SectionTitle text="我的效果" />
                  <div className={styles.effects} style={{ marginTop: isShow ? 23 : 10, marginBottom: isShow ? 23 : 10 }}>
                    <img decoding="async" src={assetImage('camp_end_effect.png')} width={123.5} height={139} alt="" />
                    <ul className={styles.effectRows}>
                      {effectRows.map((row, index) => {
                        // A positive change is a decrease. For weight, 2.5 gives "体重减少", " 2.5  "
                        // and "公斤"; for the thigh, −3 gives "腿围增加", " 3  " and "CM"; 0 gives
                        // "体重没有变化" and two empty texts. While loading the values are not read,
                        // since zeros would look like results.
                        const [text1, text2, text3] = loading ? ['', '', ''] : effectTexts(row, controller.effectValues[row.key]);
                        // The first row has no top margin; later ones get 20 in the full layout
                        // and 10 in the short one. The test id is absent during loading, so a test
                        // that finds it has found real values.
                        return (
                          <li key={row.key} className={styles.effectRow} style={{ marginTop: index === 0 ? 0 : isShow ? 20 : 10 }} data-testid={loading ? undefined : 'effect-row'}>
                            {loading ? (
                              <Bone width={120} height={20} style={{ marginTop: 2 }} />
                            ) : (
                              <>
                                <span>{text1}</span>
                                <span className={styles.effectAmount}>{text2}</span>
                                <span>{text3}</span>
                          </>
                        )}
                      </li>
                    );
                  })}
                </ul>
              </div>
              <img decoding="async" loading="lazy" className={styles.divider} src={assetImage('camp_end_line.png')} alt="" />
              <SectionTitle text="我的日常" />
              <div className={styles.dailyFood}>
                <p className={styles.dailyLine}>
                  健康饮食
                  <Amount value={cert?.dietNum} loading={loading} />餐
                </p>
                <img decoding="async" loading="lazy" src={assetImage('camp_end_food.png')} width={143} height={143} alt="" />
              </div>
              <div className={styles.dailySport}>
                <img decoding="async" loading="lazy" src={assetImage('camp_end_sport.png')} width={168} height={166} alt="" />
                <div className={styles.sportLines}>
                  <p className={styles.dailyLine}>
                    活力运动
                    <Amount value={cert?.sportDays} loading={loading} />天
                  </p>
                  <p className={styles.dailyLine}>
                    累计运动
                    <Amount value={cert?.sportMinutes} loading={loading} width={48} />分钟
                  </p>
                </div>
              </div>
            </section>

            <div className={styles.trackTitle}>
              <SectionTitle text="我的变化轨迹" width={223.5} />
            </div>
            <section className={`${styles.card} ${styles.charts}`} data-testid={loading ? undefined : 'certificate-charts'}>
              {loading
                ? shortEffectRows.map((row, s) => (
                    <div key={row.key} className={styles.chartItem}>
                      <ChartTitle s={s} />
                      <ChartBone />
                    </div>
                  ))
                : charts.map((beans, s) => (
                    <div key={chartSeries[s].title} className={styles.chartItem}>
                      <ChartTitle s={s} />
                      <ChartBox beans={beans} s={s} />
                    </div>
                  ))}
              {/* A certificate without measurements still says so rather than leaving an empty card. */}
              {state.state === 'ok' && charts.length === 0 ? (
                <div className={styles.chartItem}>
                  <div className={styles.chartEmpty} data-testid="chart-empty">
                    暂无数据
                  </div>
                </div>
              ) : null}
            </section>
              </>
            )}
        </Content>

        {problem !== null && cert === null ? null : pairs.map((pair) => (
          <section key={pair.title} className={styles.pair} data-testid="photo-pair">
            <h2 className={styles.pairTitle}>{pair.title}</h2>
            <div className={styles.pairRow}>
              <Photo src={pair.before} badge="camp_end_icon_before.png" label={`${pair.title}：入营`} />
              <Photo src={pair.after} badge="camp_end_icon_after.png" label={`${pair.title}：结营`} />
            </div>
          </section>
        ))}
        <div style={{ height: 40 }} />
      </div>
    </>
  );
}

import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type KeyboardEvent } from 'react';
import { detach } from '../../../../platform/errors';
import { whenIdle } from '../../../../platform/pieces';
import { isFirstLoad, problemOf } from '../../../../platform/loadable';
import { useController, useUpdates } from '../../../../platform/react';
import { assetImage } from '../../../components/asset_images';
import { PageState } from '../../../components/page_state/page_state';
import { Bone, Skeleton } from '../../../components/skeleton/skeleton';
import type { ReportIterm, ReportTerm } from '../../../data/report_records';
import { AppBar } from '../../../shell/app_bar';
import { useLeave } from '../../../shell/leaving';
import { ReportCardController } from '../controllers/report_card_controller';
import { badgeOf, isTermRow, isUnread } from '../controllers/report_links';
import styles from './report_card_view.module.css';
import { rowIndexOf, RowWindow } from './row_window';

/** Drawn by the style sheet: an inline SVG per card costs more to build than the card itself. */
function ForwardArrow() {
  return <span className={styles.arrow} aria-hidden="true" />;
}

function TermRow({ term }: { term: ReportTerm }) {
  return <h2 className={styles.term}>{term.termName ?? ''}</h2>;
}

/**
 * A null badge drops the whole subtitle, so a web-page report shows no dates either, even if the
 * entry has them. A missing `reportId` leaves the data attribute off.
 */
function ReportRow({ entry, onTap }: { entry: ReportIterm; onTap: () => void }) {
  const badge = badgeOf(entry);
  const unread = isUnread(entry);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-report-id={entry.reportId ?? undefined}>
      <span className={styles.texts}>
        <span className={styles.title}>{entry.reportName ?? ''}</span>
        {badge !== null ? (
          <span className={styles.subtitle}>
            <span className={styles.dates}>{entry.termDateBetween ?? ''}</span>
            <span className={styles.badge}>{badge}</span>
          </span>
        ) : null}
      </span>
      <span className={styles.trailing}>
        {unread ? (
<span className={styles.unread}>NEW</span>
        ) : null}
        <ForwardArrow />
      </span>
    </button>
  );
}

/** Row heights before any row of the kind has been measured: the heights at the default text size. */
const defaultHeights = { term: 36, card: 78 } as const;
/** The list's padding above the first row and the gap between rows. */
const listPadding = 15;
const rowGap = 10;

type RowKind = keyof typeof defaultHeights;

/**
 * Terms and report cards; only the rows near the viewport are in the page,
 * each placed where the rows before it would end, and the space of the rest
 * kept by the padding below, so the scroll bar and a fling cover the whole
 * list. Every row carries its position in the whole list for screen readers;
 * a focused row stays rendered while it scrolls away, and Tab moves on to the
 * next report even when that one is not rendered yet.
 */
function ReportList({ controller }: { controller: ReportCardController }) {
  const rows = controller.dataList;
  const kinds = useMemo(() => rows.map((row): RowKind => (isTermRow(row) ? 'term' : 'card')), [rows]);
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [windowing] = useState(() => new RowWindow<RowKind>(kinds, defaultHeights, rowGap, listPadding, changed, whenIdle, (kind) => kind === 'card'));
  windowing.setKinds(kinds);
  const listRef = useRef<HTMLUListElement>(null);

  useEffect(() => {
    if (listRef.current) windowing.attach(listRef.current);
    return () => windowing.detach();
  }, [windowing]);
  useLayoutEffect(() => windowing.rendered());

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const from = rowIndexOf(event.target);
    if (from !== null && windowing.tab(from, event.shiftKey)) event.preventDefault();
  };

  const shown = windowing.shown();
  const { margins, rest } = windowing.placement(shown);
  return (
    <ul
      ref={listRef}
      className={`${styles.list} ${styles.windowed}`}
      aria-label="报告列表"
      onKeyDown={onKeyDown}
      style={{ paddingBottom: `calc(${listPadding + rest}px + env(safe-area-inset-bottom, 0px))` }}
    >
      {shown.map((index, position) => {
        const row = rows[index];
        return (
          <li
            key={index}
            ref={windowing.rowRef(index)}
            className={styles.row}
            data-index={index}
            aria-posinset={index + 1}
            aria-setsize={rows.length}
            style={{ marginTop: margins[position] }}
          >
            {isTermRow(row) ? <TermRow term={row} /> : <ReportRow entry={row} onTap={() => controller.onTapReport(row)} />}
          </li>
        );
      })}
    </ul>
  );
}

/** The shapes of the list to come: term headings, each over report cards, in the list's own boxes. */
const skeletonRows: ReadonlyArray<'term' | 'card'> = ['term', 'card', 'card', 'card', 'term', 'card', 'card'];

/**
 * Each bone's margins bring it to a whole number of pixels, such as 14 + 3 + 3 = 20 for a heading
 * and 18 + 3.5 + 3.5 = 25 for a title.
 */
function ReportListSkeleton() {
  return (
    <Skeleton>
      <ul className={styles.list}>
        {skeletonRows.map((kind, index) => (
          <li key={index} className={styles.row}>
            {kind === 'term' ? (
              <div className={styles.term}>
                <Bone width={168} height={14} style={{ margin: '3px 0' }} />
              </div>
            ) : (
              <div className={styles.card}>
                <span className={styles.texts}>
                  <Bone width={104} height={18} style={{ margin: '3.5px 0' }} />
                  <span className={styles.subtitle}>
                    <Bone width={124} height={13} style={{ margin: '2.5px 0' }} />
                    <Bone width={34} height={20} radius={10} />
                  </span>
                </span>
                <span className={styles.trailing}>
                  <ForwardArrow />
                </span>
              </div>
            )}
          </li>
        ))}
      </ul>
    </Skeleton>
  );
}

/**
 * The `alt` is empty because the message beside the picture says the same. The fixed width and
 * height keep its space before the image has loaded.
 */
function EmptyPicture() {
  return <img decoding="async" className={styles.emptyPicture} src={assetImage('empty_placeholder.png')} alt="" width={160} height={120} />;
}

/** The participant's reports, grouped by camp term. */
export function ReportCardView() {
  const controller = useController(ReportCardController);
  useUpdates(controller);
  const leave = useLeave();
  const reports = controller.reports;
  const problem = problemOf(reports);
  let body;
  if (problem !== null) {
    body = <PageState kind="failed" message={problem} onRetry={() => detach(controller.loadPage())} />;
  } else if (isFirstLoad(reports)) {
    body = <ReportListSkeleton />;
  } else if (controller.dataList.length === 0) {
    body = <PageState kind="empty" message="暂无报告" picture={<EmptyPicture />} />;
  } else {
    body = <ReportList controller={controller} />;
  }
  return (
    <div className={styles.page}>
      <AppBar title="我的报告" onBack={leave} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

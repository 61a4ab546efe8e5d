import { app } from '../../../app_session';
import { detach } from '../../../../platform/errors';
import { useSystemBack } from '../../../../platform/navigation/system_back';
import { isFirstLoad, problemOf } from '../../../../platform/loadable';
import { useController, useUpdates } from '../../../../platform/react';
import { assetImage } from '../../../components/asset_images';
import { PageState } from '../../../components/page_state/page_state';
import { Bone, Skeleton } from '../../../components/skeleton/skeleton';
import type { ReportIterm, ReportTerm } from '../../../data/report_records';
import { AppBar } from '../../../shell/app_bar';
import { backToHost } from '../../../shell/back_action';
import { ReportCardController } from '../controllers/report_card_controller';
import { badgeOf, isTermRow, isUnread } from '../controllers/report_links';
import styles from './report_card_view.module.css';

function ForwardArrow() {
  return (
    <svg className={styles.arrow} width="7" height="12" viewBox="0 0 7 12" aria-hidden="true" focusable="false">
      <path d="M1 1l5 5-5 5" fill="none" stroke="#C4C4C4" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function TermRow({ term }: { term: ReportTerm }) {
  return <h2 className={styles.term}>{term.termName ?? ''}</h2>;
}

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

function ReportList({ controller }: { controller: ReportCardController }) {
  return (
    <ul className={styles.list} aria-label="报告列表">
      {controller.dataList.map((row, index) => (
        <li key={index} className={styles.row}>
          {isTermRow(row) ? <TermRow term={row} /> : <ReportRow entry={row} onTap={() => controller.onTapReport(row)} />}
        </li>
      ))}
    </ul>
  );
}

/** The shapes of the list to come: term headings, each over report cards, in the list's own boxes. */
const skeletonRows: ReadonlyArray<'term' | 'card'> = ['term', 'card', 'card', 'card', 'term', 'card', 'card'];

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

function EmptyPicture() {
  return <img decoding="async" className={styles.emptyPicture} src={assetImage('empty_placeholder.png')} alt="" width={160} height={120} />;
}

/** The participant's reports, grouped by camp term. */
export function ReportCardView() {
  const controller = useController(ReportCardController);
  useUpdates(controller);
  useSystemBack(() => {
    // iOS keeps the screen; elsewhere the host closes its screen and the module goes back too.
    const kind = app.platform.kind;
    if (kind === 'ios') return;
    detach(app.methodChannel.nativePop().then(() => (kind === 'android' ? undefined : app.navigator.back())));
  });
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
      <AppBar title="我的报告" onBack={backToHost} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}

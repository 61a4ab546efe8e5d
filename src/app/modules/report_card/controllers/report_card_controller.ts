import { app } from '../../../app_session';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { logger } from '../../../../platform/logger';
import { isFirstLoad, valueOf, type Loadable } from '../../../../platform/loadable';
import { print } from '../../../../platform/print';
import { config } from '../../../config';
import type { ReportIterm } from '../../../data/report_records';
import type { UserInfo } from '../../../data/user_info';
import { Routes } from '../../../routes/route_names';
import { hostCalls, hostDataCallTimeoutMs } from '../../../utils/method_channel';
import { reportList } from '../data/report_list_resource';
import { presentText } from '../../../../generated/json/base/text_form';
import {
  certificateArgs,
  openingOf,
  parseId,
  webReportUrl,
  weekReportArgs,
  type ReportFallbacks,
  type ReportRow,
} from './report_links';

/** The key of the screen's one load. */
const reportsKey = 'reports';

const intOr = (text: string | null, fallback: number) => {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isSafeInteger(value) ? value : fallback;
};

/** The development values a report entry or the host may leave out. */
export function reportFallbacks(): ReportFallbacks {
  return {
    applyId: intOr(config.fallbackApplyId, 0),
    termId: intOr(config.fallbackTermId, 0),
    reportId: intOr(config.fallbackReportId, 0),
    userId: intOr(config.fallbackReportUserId, 0),
  };
}

/**
 * The reports of the participant's camp terms, with their unread marks; a
 * report opens the weekly report, the certificate, or a web page of the host.
 */
export class ReportCardController extends Controller {
  static readonly controllerName = 'ReportCardController';

  /** The list's one load: terms, each followed by its reports. */
  get reports(): Loadable<ReportRow[]> {
    return this.loadable<ReportRow[]>(reportsKey);
  }

  /** True while the list loads (the first time, or again on a retry). */
  get isLoading(): boolean {
    const state = this.reports.state;
    return state === 'idle' || state === 'loading';
  }

  /** Terms, each followed by its reports; empty until the list has loaded. */
  get dataList(): ReportRow[] {
    return valueOf(this.reports) ?? [];
  }

  /** An open under way; a second tap meanwhile is ignored. */
  private opening = false;

  override async onInit(): Promise<void> {
    print('ReportCardController init');
    await this.loadPage();
  }

  override onReady(): void {
    print('ReportCardController ready');
  }

  override onClose(): void {
    print('ReportCardController close');
  }

  /** Loads the list; also the retry of a failed load, and the reload once the network is back. */
  async loadPage(): Promise<void> {
    await this.load(reportsKey, async () => {
      // A first load shows the skeleton; the spinner only stands over a list already shown.
      const spinner = !isFirstLoad(this.reports);
      if (spinner) app.loadingToast.showLoading();
      try {
        const userId = app.userIdOf(await this.whileOpen(app.getUserInfo(this.signal, 'hostUser')));
        const outcome = await app.http.fetchRecord(reportList, { userId }, { participant: userId });
        if (outcome.kind === 'failed') logger.e('报告列表加载失败', outcome.error);
        return outcome;
      } finally {
        // The overlay must never stay up: it blocks the back arrow.
        if (spinner) app.loadingToast.dismiss();
      }
    });
  }

  /** A tap on a report card: opens it, and its NEW mark goes at once. */
  onTapReport(entry: ReportIterm): void {
    if (this.opening) return;
    this.opening = true;
    const open = () => {
      switch (openingOf(entry)) {
        case 'weekReport':
          return this.onOpenWeekReport(entry);
        case 'webView':
          return this.onOpenWebView(entry);
        default:
          return this.onOpenFinalResult(entry);
      }
    };
    detach(
      (async () => {
        try {
          await open();
          // A screen of this module holds further taps off until it is popped again.
          const shown = this.shown;
          this.shown = null;
          if (shown) await shown;
        } finally {
          this.opening = false;
        }
      })(),
    );
    entry.isRead = 1;
    this.update();
  }

  async onOpenWeekReport(entry: ReportIterm): Promise<void> {
    const fallbacks = reportFallbacks();
    const user = await this.whileOpen(hostUser(this.signal));
    const userId = parseId(user?.userId) ?? fallbacks.userId;
    this.shown = app.navigator.pushFrom(this, Routes.weekReport, weekReportArgs(entry, userId, fallbacks));
  }

  async onOpenFinalResult(entry: ReportIterm): Promise<void> {
    const user = await this.whileOpen(hostUser(this.signal));
    this.shown = app.navigator.pushFrom(this, Routes.campEndCertificate, certificateArgs(entry, parseId(user?.userId)));
  }

  async onOpenWebView(entry: ReportIterm): Promise<void> {
    const user = await this.whileOpen(hostUser(this.signal));
    let base: string | null = null;
    try {
      base = await this.whileOpen(app.methodChannel.call(hostCalls.getH5BaseUrl));
    } catch (error) {
      logger.e('获取网页地址失败', error);
    }
    const baseUrl = presentText(base) ?? config.fallbackH5BaseUrl;
    const userId = presentText(user?.userId) ?? config.fallbackUserId;
    if (baseUrl === null || userId === null) {
      // A release build's host that names no web base or no user: there is no page to open.
      logger.e('缺少网页地址或用户，无法打开报告');
      app.loadingToast.showToast('暂时无法打开报告，请稍后重试');
      return;
    }
    const sent = app.methodChannel.call(hostCalls.openWebView, { url: webReportUrl(baseUrl, entry, userId) });
    // Its failure is reported as before; only the wait for its answer is bounded.
    detach(sent);
    // Taps stay held while the host opens the page, but a host that never answers must not hold them for good.
    await settledOrAfter(sent, hostDataCallTimeoutMs);
  }

  /** The screen the last open pushed, settled when it is popped. */
  private shown: Promise<unknown> | null = null;
}

/** Resolves when `work` settles (either way) or after `ms`, whichever comes first. */
function settledOrAfter(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/** The host's user for a tap: one the host could not name gives none, and the tap its fallbacks. */
async function hostUser(signal: AbortSignal): Promise<UserInfo | null> {
  try {
    return await app.getUserInfo(signal, 'hostUser');
  } catch (error) {
    logger.e('获取宿主用户失败', error);
    return null;
  }
}

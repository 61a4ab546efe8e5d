import { app } from '../../../../app_session';
import { isJsonMap } from '../../../../generated/json/base/text_form';
import { Controller } from '../../../../platform/controller';
import { detach } from '../../../../platform/errors';
import { logger } from '../../../../platform/logger';
import { print } from '../../../../platform/print';
import { config } from '../../../config';
import { ReportEntity, type ReportIterm } from '../../../data/report_records';
import type { UserInfo } from '../../../data/user_info';
import { Routes } from '../../../routes/route_names';
import { failedLoadText } from '../../../utils/network/http_exceptions';
import { ServerApi } from '../../../utils/network/api';
import { offlineState } from '../../../utils/network/offline_state';
import { hostDataCallTimeoutMs } from '../../../utils/method_channel';
import {
  certificateArgs,
  flattenReports,
  openingOf,
  parseId,
  presentId,
  webReportUrl,
  weekReportArgs,
  type ReportFallbacks,
  type ReportRow,
} from './report_links';

/** Shown when a failed load carries no text of its own. */
export const loadFailedText = '报告加载失败，请稍后重试';
/** An answer whose "object" is not a map. */
export const unreadableAnswerText = '报告数据异常，请稍后重试';

class UnreadableAnswer extends Error {
  override name = 'UnreadableAnswer';
}

const intOr = (text: string, fallback: number) => {
  const value = Number.parseInt(text, 10);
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

  /** True until the first answer has been processed (and again while a retry loads). */
  isLoading = true;
  /** Terms, each followed by its reports. */
  dataList: ReportRow[] = [];
  /** The failed load's text; null while nothing failed. */
  loadError: string | null = null;

  /** An open under way; a second tap meanwhile is ignored. */
  private opening = false;

  override async onInit(): Promise<void> {
    print('ReportCardController init');
    // Back online after kept answers were shown: the list is loaded again.
    this.register(offlineState.onBackOnline(() => detach(this.loadPage())));
    await this.loadPage();
  }

  override onReady(): void {
    print('ReportCardController ready');
  }

  override onClose(): void {
    print('ReportCardController close');
  }

  /** Loads the list; also the retry of a failed load. */
  async loadPage(): Promise<void> {
    if (this.loadError !== null) {
      this.loadError = null;
      this.isLoading = true;
      this.update();
    }
    void app.loadingToast.showLoading();
    try {
      const user = await this.whileOpen(hostUser());
      const userId = presentId(user?.userId) ?? config.fallbackUserId;
      const body = await app.http.request(ServerApi.findReportList, { userId });
      const object = body?.object;
      if (!isJsonMap(object)) {
        const text = typeof body?.retdesc === 'string' && body.retcode !== 200 && body.retdesc !== '' ? body.retdesc : unreadableAnswerText;
        throw new UnreadableAnswer(text);
      }
      this.dataList = flattenReports(ReportEntity.fromJson(object));
    } catch (error) {
      logger.e('报告列表加载失败', error);
      this.dataList = [];
      this.loadError = failureText(error);
    } finally {
      // The overlay must never stay up: it blocks the back arrow.
      void app.loadingToast.dismiss();
      this.isLoading = false;
      this.update();
    }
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
    const user = await this.whileOpen(hostUser());
    const userId = parseId(user?.userId) ?? fallbacks.userId;
    this.shown = app.navigator.pushFrom(this, Routes.weekReport, weekReportArgs(entry, userId, fallbacks));
  }

  async onOpenFinalResult(entry: ReportIterm): Promise<void> {
    const user = await this.whileOpen(hostUser());
    this.shown = app.navigator.pushFrom(this, Routes.campEndCertificate, certificateArgs(entry, parseId(user?.userId)));
  }

  async onOpenWebView(entry: ReportIterm): Promise<void> {
    const user = await this.whileOpen(hostUser());
    let base: string | null = null;
    try {
      base = await this.whileOpen(app.methodChannel.getH5BaseUrl());
    } catch (error) {
      logger.e('获取网页地址失败', error);
    }
    const baseUrl = base !== null && base.trim() !== '' ? base.trim() : config.fallbackH5BaseUrl;
    const userId = presentId(user?.userId) ?? config.fallbackUserId;
    const sent = app.methodChannel.openWebView({ url: webReportUrl(baseUrl, entry, userId) });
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

/** The host's user; a host that fails or sends an unreadable user gives none. */
async function hostUser(): Promise<UserInfo | null> {
  try {
    return await app.methodChannel.getUserInfo();
  } catch (error) {
    logger.e('获取宿主用户失败', error);
    return null;
  }
}

function failureText(error: unknown): string {
  if (error instanceof UnreadableAnswer) return error.message;
  return failedLoadText(error, loadFailedText);
}

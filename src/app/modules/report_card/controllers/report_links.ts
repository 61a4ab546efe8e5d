import { presentText } from '../../../../generated/json/base/text_form';
import { ReportTerm, type ReportEntity, type ReportIterm } from '../../../data/report_records';
import type { CampEndCertificateArgs } from '../../camp_end_certificate/camp_end_certificate_args';
import type { WeekReportArgs } from '../../week_report/week_report_args';

/** How a report is shown and opened, by its `reportType`. */
export const ReportType = { week: 1, campEnd: 2, webPage: 3 } as const;

export type ReportOpening = 'weekReport' | 'finalResult' | 'webView';

/** A weekly report opens its screen, a web-page report the host's web view; anything else the certificate. */
export function openingOf(entry: ReportIterm): ReportOpening {
  if (entry.reportType === ReportType.week) return 'weekReport';
  if (entry.reportType === ReportType.webPage) return 'webView';
  return 'finalResult';
}

/** The subtitle badge: none for web-page reports. */
export function badgeOf(entry: ReportIterm): string | null {
  if (entry.reportType === ReportType.webPage) return null;
  if (entry.reportType === ReportType.campEnd) return '结营';
  return `W${entry.currentWeek ?? ''}`;
}

/** Only exactly 0 is unread; a missing mark reads as read. */
export function isUnread(entry: ReportIterm): boolean {
  return entry.isRead === 0;
}

export type ReportRow = ReportTerm | ReportIterm;

export function isTermRow(row: ReportRow): row is ReportTerm {
  return ReportTerm.isRecord(row);
}

/**
 * Terms in the server's order, each followed by its reports; every report
 * carries its term's fields so that opening it needs nothing else.
 */
export function flattenReports(entity: ReportEntity | null): ReportRow[] {
  const rows: ReportRow[] = [];
  for (const term of entity?.list ?? []) {
    rows.push(term);
    for (const entry of term.reportListEntityVoList ?? []) {
      entry.termId = term.termId;
      entry.applyId = term.applyId;
      entry.termName = term.termName;
      entry.termType = term.termType;
      entry.isNewSelvoraOrAdvanceCamp = term.isNewSelvoraOrAdvanceCamp;
      rows.push(entry);
    }
  }
  return rows;
}

/** Decimal digits only, and small enough to stay exact; anything else is no id. */
export function parseId(value: string | null | undefined): number | null {
  const text = presentText(value);
  if (text === null || !/^\d{1,16}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export interface ReportFallbacks {
  applyId: number;
  termId: number;
  reportId: number;
  userId: number;
}

/** The arguments of "/week-report" for an entry; values keep their kinds. */
export function weekReportArgs(entry: ReportIterm, userId: number | null, fallbacks: ReportFallbacks): WeekReportArgs {
  return {
    applyId: entry.applyId ?? fallbacks.applyId,
    userId: userId ?? fallbacks.userId,
    termId: entry.termId ?? fallbacks.termId,
    reportId: entry.reportId ?? fallbacks.reportId,
    termType: entry.termType ?? 2,
    currentWeek: entry.currentWeek ?? 1,
    isNewSelvoraOrAdvanceCamp: entry.isNewSelvoraOrAdvanceCamp ?? false,
  };
}

/** The arguments of "/camp-end-certificate": texts only, "0" for what is missing; its back returns to this list. */
export function certificateArgs(entry: ReportIterm, userId: number | null): CampEndCertificateArgs {
  return {
    applyId: String(entry.applyId ?? 0),
    termId: String(entry.termId ?? 0),
    userId: String(userId ?? 0),
    termType: String(entry.termType ?? 0),
    openedFrom: 'reportCard',
  };
}

/** Replaces lone surrogates with U+FFFD so that percent-encoding cannot throw. */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

const component = (value: string) => encodeURIComponent(wellFormed(value));

/**
 * The web report's address. Each query value is encoded as a component, so a
 * term name holding "&", "=", "#" or "+" cannot add or change parameters.
 * A missing id is written "null", as the web pages expect.
 */
export function webReportUrl(baseUrl: string, entry: ReportIterm, userId: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  const page = entry.termType === 2 ? '/campReport.html' : '/fatCampReport.html';
  let url =
    `${base}${page}?from=personal&termId=${String(entry.termId ?? null)}&applyId=${String(entry.applyId ?? null)}` +
    `&termName=${component(entry.termName ?? '')}&userId=${component(userId)}`;
  if (entry.termType !== 2) url += `&termType=${entry.termType ?? 1}`;
  return url;
}

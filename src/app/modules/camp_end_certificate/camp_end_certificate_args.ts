import { presentText } from '../../../generated/json/base/text_form';
/** Who pushed the certificate, when it is one of the module's own screens that back should return to. */
export type CampEndCertificateOpener = 'reportCard';

/** What the certificate is pushed with: ids and the term type, all texts, and who opened it. */
export interface CampEndCertificateArgs {
  applyId?: string;
  userId?: string;
  termId?: string;
  termType?: string;
  /** Set by the report list; absent when the host pushes the route by name or the camp-end form opens it. */
  openedFrom?: CampEndCertificateOpener;
}

const argKeys = ['applyId', 'userId', 'termId', 'termType'] as const;

/**
 * Reads the pushed arguments tolerantly. Missing, empty, "null" and
 * non-text values are absent, so they never reach the server as "null";
 * numbers are taken in their decimal form.
 */
export function readCampEndCertificateArgs(raw: unknown): CampEndCertificateArgs {
  const map = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const args: CampEndCertificateArgs = {};
  for (const key of argKeys) {
    const value = map[key];
    const text = presentText(typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null);
    if (text !== null) args[key] = text;
  }
  if (map.openedFrom === 'reportCard') args.openedFrom = 'reportCard';
  return args;
}

import type { FindCampEndDataEntity } from '../../../data/profile_records';
import type { UserInfo } from '../../../data/user_info';
import { applyRecordToRow, bodyDataRows, createRows, idOrAbsent, photoAddress, photoKeys, type BodyDataItem, type MeasureKey, type PhotoKey } from './body_data';

/**
 * What the participant has entered on the camp-end form and not yet
 * submitted: the rows confirmed with "完成" and the photos the host uploaded.
 * Kept in the preferences so that nothing typed is lost when the host
 * closes the screen or the WebView is killed.
 */
export interface CampEndDraft {
  rows: Partial<Record<MeasureKey, number>>;
  photos: Partial<Record<PhotoKey, string>>;
}

/** Whose draft it is: the participant and the camp term the form is for. */
export interface DraftOwner {
  userId: string;
  applyId: string;
  termId: string;
}

export const emptyDraft = (): CampEndDraft => ({ rows: {}, photos: {} });

/** One key per participant: a later camp's draft replaces the earlier one. */
export const draftKeyPrefix = 'CampEndDraftKey';
const draftVersion = 1;

/** The owner of the form's draft; none without a participant or a camp to tell it by (then nothing is kept). */
export function draftOwnerOf(user: UserInfo | null): DraftOwner | null {
  const userId = idOrAbsent(user?.userId);
  const applyId = idOrAbsent(user?.recentEndCampApplyId);
  if (userId === undefined || applyId === undefined) return null;
  return { userId, applyId, termId: idOrAbsent(user?.recentEndCampTermId) ?? '' };
}

export function draftKey(owner: DraftOwner): string {
  return `${draftKeyPrefix}${owner.userId}`;
}

/** The stored text: the owner and the values, nothing of the session (no header, no token). */
export function draftText(owner: DraftOwner, draft: CampEndDraft): string {
  return JSON.stringify({ version: draftVersion, ...owner, rows: draft.rows, photos: draft.photos });
}

export function isEmptyDraft(draft: CampEndDraft): boolean {
  return Object.keys(draft.rows).length === 0 && Object.keys(draft.photos).length === 0;
}

/**
 * What a stored text gives for `owner`: nothing stored, the draft, a draft of
 * another camp (stale: never shown) or a text that does not read (never shown,
 * to be deleted).
 */
export type DraftReading = { kind: 'none' } | { kind: 'draft'; draft: CampEndDraft } | { kind: 'stale' } | { kind: 'unreadable' };

export function readDraft(text: string | null, owner: DraftOwner): DraftReading {
  if (text === null) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isMap(parsed) || parsed.version !== draftVersion || parsed.userId !== owner.userId) return { kind: 'unreadable' };
  if (typeof parsed.applyId !== 'string' || typeof parsed.termId !== 'string') return { kind: 'unreadable' };
  const rows = readRows(parsed.rows);
  const photos = readPhotos(parsed.photos);
  if (!rows || !photos) return { kind: 'unreadable' };
  if (parsed.applyId !== owner.applyId || parsed.termId !== owner.termId) return { kind: 'stale' };
  return { kind: 'draft', draft: { rows, photos } };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only values the ruler could have given: a known row, a finite number inside its range. */
function readRows(value: unknown): CampEndDraft['rows'] | null {
  if (!isMap(value)) return null;
  const rows: CampEndDraft['rows'] = {};
  for (const [key, entry] of Object.entries(value)) {
    const spec = bodyDataRows.find((row) => row.key === key);
    if (!spec || typeof entry !== 'number' || !Number.isFinite(entry) || entry < spec.min || entry > spec.max) return null;
    rows[spec.key] = entry;
  }
  return rows;
}

function readPhotos(value: unknown): CampEndDraft['photos'] | null {
  if (!isMap(value)) return null;
  const photos: CampEndDraft['photos'] = {};
  for (const [key, entry] of Object.entries(value)) {
    const address = photoAddress(entry);
    if (!(photoKeys as readonly string[]).includes(key) || address === null) return null;
    photos[key as PhotoKey] = address;
  }
  return photos;
}

/** `later` over `earlier`: what was entered in this visit wins over what a stored draft held. */
export function mergeDrafts(earlier: CampEndDraft, later: CampEndDraft): CampEndDraft {
  return { rows: { ...earlier.rows, ...later.rows }, photos: { ...earlier.photos, ...later.photos } };
}

/**
 * The form's rows: a row the participant confirmed (in the draft) keeps that
 * value, shown; every other row takes the server's record, when there is one.
 */
export function rowsOf(count: 3 | 6, record: FindCampEndDataEntity | null, draft: CampEndDraft): BodyDataItem[] {
  return createRows(count).map((row, index) => {
    const confirmed = draft.rows[bodyDataRows[index].key];
    if (confirmed !== undefined) return { ...row, value: confirmed, show: true };
    if (record) applyRecordToRow(row, index, record);
    return row;
  });
}

/** The photo of a tile: uploaded for the draft, else the record's. */
export function photoOf(key: PhotoKey, record: FindCampEndDataEntity | null, draft: CampEndDraft): string | null {
  return photoAddress(draft.photos[key]) ?? photoAddress(record?.[key]);
}

import type { Preferences } from '../../../../platform/preferences';
import type { FindCampEndDataEntity } from '../../../data/profile_records';
import type { UserInfo } from '../../../data/user_info';
import { KeptDraft } from '../../../utils/kept_draft';
import { applyRecordToRow, bodyDataRows, createRows, idOrAbsent, isPhotoKey, photoAddress, pictureAddress, type BodyDataItem, type MeasureKey, type PhotoKey } from './body_data';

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
 * The draft a stored text holds for `owner`; null when it does not read, or
 * belongs to another participant or another camp (never shown). A value
 * that does not read as what it stands for is left out on its own: the
 * server's value takes its place.
 */
export function readDraft(text: string, owner: DraftOwner): CampEndDraft | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(parsed) || parsed.version !== draftVersion || parsed.userId !== owner.userId) return null;
  if (parsed.applyId !== owner.applyId || parsed.termId !== owner.termId) return null;
  if (!isMap(parsed.rows) || !isMap(parsed.photos)) return null;
  return { rows: readRows(parsed.rows), photos: readPhotos(parsed.photos) };
}

/** The participant's form draft in the preferences. */
export function keptCampEndDraft(preferences: Preferences, owner: DraftOwner): KeptDraft<CampEndDraft> {
  return new KeptDraft(
    preferences,
    { purpose: draftKeyPrefix, owner: owner.userId },
    { name: '结营数据草稿', read: (text) => readDraft(text, owner), write: (draft) => draftText(owner, draft) },
  );
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only values the ruler could have given: a known row, in tenths, inside its range. */
function readRows(value: Record<string, unknown>): CampEndDraft['rows'] {
  const rows: CampEndDraft['rows'] = {};
  for (const [key, entry] of Object.entries(value)) {
    const spec = bodyDataRows.find((row) => row.key === key);
    if (spec && isRulerValue(entry, spec.min, spec.max)) rows[spec.key] = entry;
  }
  return rows;
}

function isRulerValue(value: unknown, min: number, max: number): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) return false;
  const tenths = value * 10;
  return Math.abs(tenths - Math.round(tenths)) < 1e-6;
}

/** Only the addresses of uploaded pictures (http or https) of a known tile. */
function readPhotos(value: Record<string, unknown>): CampEndDraft['photos'] {
  const photos: CampEndDraft['photos'] = {};
  for (const [key, entry] of Object.entries(value)) {
    const address = pictureAddress(entry);
    if (isPhotoKey(key) && address !== null) photos[key] = address;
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

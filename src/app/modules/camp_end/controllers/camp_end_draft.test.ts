/*
 * Checks how a camp-end draft is tied to its owner, read back from stored text and laid over the
 * server's record. The cases share one owner and one draft, and the reading cases start from the
 * text `draftText` writes for them, so each differs from a valid draft only in what it overrides.
 * A wrong owner, version or shape must cost the whole draft, while a bad single value must cost
 * only itself.
 */
import { describe, expect, it } from 'vitest';
import { FindCampEndDataEntity } from '../../../data/profile_records';
import { UserInfo } from '../../../data/user_info';
import { rowValueText } from './body_data';
import { draftKey, draftOwnerOf, draftText, photoOf, readDraft, rowsOf, type CampEndDraft, type DraftOwner } from './camp_end_draft';

/**
 * The ids are text here although the user maps below give the camp and term as numbers, so a match
 * also proves the conversion.
 */
const owner: DraftOwner = { userId: '10001201', applyId: '100126201', termId: '126' };
const draft: CampEndDraft = { rows: { weight: 62.5, arm: 29 }, photos: { frontPhoto: 'http://pics.test/f.png' } };
/**
 * The spread is shallow: an overridden `rows` or `photos` replaces the whole map, so a case must
 * repeat the entries it wants kept.
 */
const stored = (changes: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(draftText(owner, draft)), ...changes });

describe('whose draft it is', () => {
  it.each<[string, Record<string, unknown> | null, DraftOwner | null]>([
    ['a participant with a camp', { userId: '10001201', recentEndCampApplyId: 100126201, recentEndCampTermId: 126 }, owner],
    ['no term id: the camp alone tells it', { userId: '10001201', recentEndCampApplyId: 100126201 }, { ...owner, termId: '' }],
    ['no camp: nothing is kept', { userId: '10001201' }, null],
    ['no participant', null, null],
  ])('%s', (_case, user, expected) => {
    expect(draftOwnerOf(user ? UserInfo.fromMap(user) : null)).toEqual(expected);
  });

  it('is kept under the participant, and holds the owner and the values only', () => {
    // The key carries only the user id, so drafts for two camps of one participant share it; the
    // owner inside the text tells them apart.
    expect(draftKey(owner)).toBe('CampEndDraftKey10001201');
    // An exact match, so a field added to the stored text fails here.
    expect(JSON.parse(draftText(owner, draft))).toEqual({ version: 1, ...owner, rows: draft.rows, photos: draft.photos });
  });
});

describe('reading a stored draft', () => {
  it.each<[string, string]>([
    ['another camp of the participant', stored({ applyId: '100120001' })],
    ['another term', stored({ termId: '120' })],
    ['another participant', stored({ userId: '10001202' })],
    ['not JSON', '{"rows":'],
    ['not a map', '[1,2]'],
    ['another version', stored({ version: 2 })],
    ['rows that are not a map', stored({ rows: [62.5] })],
  ])('%s: no draft', (_case, text) => {
    // Unreadable text, such as the cut-off `{"rows":`, must give null and not throw.
    expect(readDraft(text, owner)).toBeNull();
  });

  // A value that does not stand for what it claims goes alone; the rest of the draft stays.
  it.each<[string, Record<string, unknown>, CampEndDraft]>([
    ['the draft written', {}, draft],
    ['a value that is text', { rows: { weight: '62.5', arm: 29 } }, { ...draft, rows: { arm: 29 } }],
    ['a value outside the ruler', { rows: { weight: 400, arm: 29 } }, { ...draft, rows: { arm: 29 } }],
    ['a value the ruler cannot give', { rows: { weight: 62.55, arm: 29 } }, { ...draft, rows: { arm: 29 } }],
    ['an unknown row', { rows: { height: 170, weight: 62.5, arm: 29 } }, draft],
    ['an empty photo address', { photos: { backPhoto: '', frontPhoto: 'http://pics.test/f.png' } }, draft],
    ['a script as the photo', { photos: { frontPhoto: 'javascript:window.__xss=1//.png' } }, { ...draft, photos: {} }],
    ['a data address as the photo', { photos: { frontPhoto: 'data:image/png;base64,AAAA' } }, { ...draft, photos: {} }],
    ['a relative photo address', { photos: { frontPhoto: '/f.png' } }, { ...draft, photos: {} }],
    ['an https photo', { photos: { frontPhoto: 'https://pics.test/f.png' } }, { ...draft, photos: { frontPhoto: 'https://pics.test/f.png' } }],
    ['an unknown photo', { photos: { selfie: 'http://pics.test/s.png', frontPhoto: 'http://pics.test/f.png' } }, draft],
  ])('%s', (_case, changes, expected) => {
    // A bad value is dropped, not corrected: weight 62.55 is neither rounded nor clamped, and arm
    // 29 survives beside it.
    expect(readDraft(stored(changes), owner)).toEqual(expected);
  });
});

describe('the draft under the server record', () => {
  // Waistline has a value but is not shown, which separates "has a number" from "confirmed".
  const record = FindCampEndDataEntity.fromJson({ weight: 63.5, weightShow: true, waistline: 79, waistlineShow: false, arm: 15, armShow: true, frontPhoto: 'http://pics.test/server-f.png', backPhoto: 'http://pics.test/server-s.png' });

  it.each<[string, FindCampEndDataEntity | null, CampEndDraft, string[]]>([
    ['confirmed rows keep the draft, the others take the record', record, draft, ['62.5kg', 'cm', 'cm', 'cm', 'cm', '29.0cm']],
    ['no draft: the record', record, { rows: {}, photos: {} }, ['63.5kg', 'cm', 'cm', 'cm', 'cm', '15.0cm']],
    ['no record yet: the draft alone', null, draft, ['62.5kg', 'cm', 'cm', 'cm', 'cm', '29.0cm']],
  ])('%s', (_case, from, held, texts) => {
    // An unconfirmed row prints its unit alone, so waistline 79 gives `cm`, while a confirmed 29
    // gives `29.0cm`.
    expect(rowsOf(6, from, held).map(rowValueText)).toEqual(texts);
  });

  it('a record value not yet shown stays unconfirmed, so the row still blocks the submission', () => {
    // Skips weight to take the second row; the draft has no waistline, so the record supplies it.
    const [, waistline] = rowsOf(3, record, draft);
    expect(waistline).toMatchObject({ value: 79, show: false });
  });

  it('an uploaded photo wins over the record\'s; the record fills the others', () => {
    // One photo for each case: held by both, by the record only, and by neither, which gives null.
    expect([photoOf('frontPhoto', record, draft), photoOf('backPhoto', record, draft), photoOf('reversePhoto', record, draft)]).toEqual([
      'http://pics.test/f.png',
      'http://pics.test/server-s.png',
      null,
    ]);
  });
});

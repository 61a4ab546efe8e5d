/*
 * Checks the draft functions by calling them directly with plain values, so no preferences, host
 * or network take part. It covers whose draft it is and how it is stored, then what a stored text
 * gives when read back, and last how a draft lies over the server's record. The cases share one
 * owner and one draft.
 */
import { describe, expect, it } from 'vitest';
import { FindCampEndDataEntity } from '../../../data/profile_records';
import { UserInfo } from '../../../data/user_info';
import { rowValueText } from './body_data';
import { draftKey, draftOwnerOf, draftText, photoOf, readDraft, rowsOf, type CampEndDraft, type DraftOwner, type DraftReading } from './camp_end_draft';

const owner: DraftOwner = { userId: '10001201', applyId: '100126201', termId: '126' };
const draft: CampEndDraft = { rows: { weight: 62.5, arm: 29 }, photos: { frontPhoto: 'http://pics.test/f.png' } };
/**
 * Writes a valid draft text, then replaces top-level fields, so a case differs from a readable
 * draft only in the field it names. The spread is shallow: `stored({ rows: { weight: 400 } })`
 * swaps the whole rows map, and arm 29 is gone from it.
 */
const stored = (changes: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(draftText(owner, draft)), ...changes });

describe('whose draft it is', () => {
  // The user map gives the camp and term ids as numbers, 100126201 and 126, while the expected
  // owner holds text, so the conversion is checked as well.
  it.each<[string, Record<string, unknown> | null, DraftOwner | null]>([
    ['a participant with a camp', { userId: '10001201', recentEndCampApplyId: 100126201, recentEndCampTermId: 126 }, owner],
    ['no term id: the camp alone tells it', { userId: '10001201', recentEndCampApplyId: 100126201 }, { ...owner, termId: '' }],
    ['no camp: nothing is kept', { userId: '10001201' }, null],
    ['no participant', null, null],
  ])('%s', (_case, user, expected) => {
    expect(draftOwnerOf(user ? UserInfo.fromMap(user) : null)).toEqual(expected);
  });

  it('is kept under the participant, and holds the owner and the values only', () => {
    expect(draftKey(owner)).toBe('CampEndDraftKey10001201');
    // The whole parsed text is compared, so any further field written to the preferences fails
    // here.
    expect(JSON.parse(draftText(owner, draft))).toEqual({ version: 1, ...owner, rows: draft.rows, photos: draft.photos });
  });
});

describe('reading a stored draft', () => {
  // A wrong camp or term is stale, but a wrong participant is unreadable, since the key already
  // carries the user id. One bad entry rejects the whole draft; the good ones beside it are not
  // kept.
  it.each<[string, string | null, DraftReading]>([
    ['nothing stored', null, { kind: 'none' }],
    ['the draft written', draftText(owner, draft), { kind: 'draft', draft }],
    ['another camp of the participant', stored({ applyId: '100120001' }), { kind: 'stale' }],
    ['another term', stored({ termId: '120' }), { kind: 'stale' }],
    ['another participant', stored({ userId: '10001202' }), { kind: 'unreadable' }],
    ['not JSON', '{"rows":', { kind: 'unreadable' }],
    ['not a map', '[1,2]', { kind: 'unreadable' }],
    ['another version', stored({ version: 2 }), { kind: 'unreadable' }],
    ['a value that is text', stored({ rows: { weight: '62.5' } }), { kind: 'unreadable' }],
    ['a value outside the ruler', stored({ rows: { weight: 400 } }), { kind: 'unreadable' }],
    ['an unknown row', stored({ rows: { height: 170 } }), { kind: 'unreadable' }],
    ['an empty photo address', stored({ photos: { backPhoto: '' } }), { kind: 'unreadable' }],
    ['an unknown photo', stored({ photos: { selfie: 'http://pics.test/s.png' } }), { kind: 'unreadable' }],
  ])('%s', (_case, text, reading) => {
    expect(readDraft(text, owner)).toEqual(reading);
  });
});

describe('the draft under the server record', () => {
  const record = FindCampEndDataEntity.fromJson({ weight: 63.5, weightShow: true, waistline: 79, waistlineShow: false, arm: 15, armShow: true, frontPhoto: 'http://pics.test/server-f.png', backPhoto: 'http://pics.test/server-s.png' });

  // Weight is the first row and arm the last: the draft's 62.5 and 29 win over the record's 63.5
  // and 15. Waistline shows a bare "cm" although the record holds 79, because its show flag is
  // false.
  it.each<[string, FindCampEndDataEntity | null, CampEndDraft, string[]]>([
    ['confirmed rows keep the draft, the others take the record', record, draft, ['62.5kg', 'cm', 'cm', 'cm', 'cm', '29.0cm']],
    ['no draft: the record', record, { rows: {}, photos: {} }, ['63.5kg', 'cm', 'cm', 'cm', 'cm', '15.0cm']],
    ['no record yet: the draft alone', null, draft, ['62.5kg', 'cm', 'cm', 'cm', 'cm', '29.0cm']],
  ])('%s', (_case, from, held, texts) => {
    expect(rowsOf(6, from, held).map(rowValueText)).toEqual(texts);
  });

  it('a record value not yet shown stays unconfirmed, so the row still blocks the submission', () => {
    // The draft has no waistline, so this second row comes from the record with its flag
    // unchanged.
    const [, waistline] = rowsOf(3, record, draft);
    expect(waistline).toMatchObject({ value: 79, show: false });
  });

  it('an uploaded photo wins over the record\'s; the record fills the others', () => {
    // No source has a `reversePhoto`, which must give null and not undefined.
    expect([photoOf('frontPhoto', record, draft), photoOf('backPhoto', record, draft), photoOf('reversePhoto', record, draft)]).toEqual([
      'http://pics.test/f.png',
      'http://pics.test/server-s.png',
      null,
    ]);
  });
});

import { addDays } from './dates';
import type { DemoState } from './state';

/** The six measurements in the order the form and the certificate use. */
export const MEASURES = ['weight', 'waistline', 'hipline', 'chest', 'thigh', 'arm'] as const;
export type Measure = (typeof MEASURES)[number];
export type BodyValues = Record<Measure, number | null>;

/** What the form may save for each measurement (whole units). */
export const MEASURE_RULES: Record<Measure, { name: string; unit: string; min: number; max: number }> = {
  weight: { name: '体重', unit: 'kg', min: 40, max: 150 },
  waistline: { name: '腰围', unit: 'cm', min: 50, max: 150 },
  hipline: { name: '臀围', unit: 'cm', min: 60, max: 200 },
  chest: { name: '胸围', unit: 'cm', min: 60, max: 200 },
  thigh: { name: '腿围', unit: 'cm', min: 30, max: 100 },
  arm: { name: '臂围', unit: 'cm', min: 20, max: 60 },
};

/** Three measurements and two photos for term type 2, six and three otherwise. */
export function measuresOf(termType: number): readonly Measure[] {
  return termType === 2 ? MEASURES.slice(0, 3) : MEASURES;
}

export type PhotoSet = { front: string | null; side: string | null; reverse: string | null };

/** The form's record as it stands on the server; photo values may be empty texts. */
export interface CampEndForm {
  values: BodyValues;
  shown: Record<Measure, boolean>;
  photos: { frontPhoto: string | null; backPhoto: string | null; reversePhoto: string | null };
  createTime: string;
  updateTime: string | null;
  isEnd: boolean;
}

/** One ended camp term of a participant: the weekly measurements and the camp-end form. */
export interface CampEndTerm {
  userId: string;
  applyId: number;
  termId: number;
  termType: number;
  termName: string;
  campId: number;
  startDate: string;
  endDate: string;
  height: number;
  dietNum: number;
  sportDays: number;
  sportMinutes: number;
  /** Values at the start and after each week before the end; null: the list is missing. */
  weekly: Record<Measure, number[] | null>;
  /** Paths (or addresses) of the start photos. */
  startPhotos: PhotoSet;
  form: CampEndForm;
  /** The certificate exists once the form has been saved. */
  issued: boolean;
  endPhotos: PhotoSet;
}

export interface CampEndState {
  /** "userId:applyId" → the term. */
  terms: Map<string, CampEndTerm>;
}

export const termKey = (userId: string, applyId: number) => `${userId}:${applyId}`;

const photo = (name: string) => `/pictures/camp_end/${name}.png`;
const startPhotos: PhotoSet = { front: photo('start_front'), side: photo('start_side'), reverse: photo('start_back') };
const endPhotos: PhotoSet = { front: photo('end_front'), side: photo('end_side'), reverse: photo('end_back') };
const noPhotos: PhotoSet = { front: null, side: null, reverse: null };

const values = (partial: Partial<BodyValues>): BodyValues => ({ weight: null, waistline: null, hipline: null, chest: null, thigh: null, arm: null, ...partial });
const shown = (...measures: Measure[]): Record<Measure, boolean> =>
  Object.fromEntries(MEASURES.map((measure) => [measure, measures.includes(measure)])) as Record<Measure, boolean>;

function term(today: string, base: Omit<CampEndTerm, 'startDate' | 'endDate'> & { endedDaysAgo: number }): CampEndTerm {
  const { endedDaysAgo, ...rest } = base;
  const endDate = addDays(today, -endedDaysAgo);
  return { ...rest, startDate: addDays(endDate, -20), endDate };
}

/** The seeded terms: two certificates already issued, two forms still to confirm. */
export function seedCampEnd(today: string): CampEndState {
  const seeded: CampEndTerm[] = [
    // Issued: full lists with a missed week (0), a shorter thigh list, no arm list, and a hipline that went up.
    term(today, {
      userId: '10000003',
      applyId: 100127003,
      termId: 127,
      termType: 1,
      termName: '21天轻断食减脂营 第127期',
      campId: 503,
      endedDaysAgo: 3,
      height: 163,
      dietNum: 58,
      sportDays: 17,
      sportMinutes: 512,
      weekly: {
        weight: [66.5, 65.2, 64.1],
        waistline: [82, 80.5, 79],
        hipline: [98, 97.5, 98.2],
        chest: [92, 0, 90.5],
        thigh: [58, 57.5],
        arm: null,
      },
      startPhotos,
      form: {
        values: values({ weight: 63, waistline: 78, hipline: 98.8, chest: 89, thigh: 56, arm: 29 }),
        shown: shown(...MEASURES),
        photos: { frontPhoto: photo('end_front'), backPhoto: photo('end_side'), reversePhoto: photo('end_back') },
        createTime: `${addDays(today, -3)} 20:15:00`,
        updateTime: `${addDays(today, -3)} 20:16:41`,
        isEnd: true,
      },
      issued: true,
      endPhotos,
    }),
    // Issued: the earlier term of the development user, whose report list offers its camp-end and old stage reports.
    term(today, {
      userId: '10000001',
      applyId: 100120001,
      termId: 120,
      termType: 1,
      termName: '21天轻断食减脂营 第120期 & 进阶版',
      campId: 520,
      endedDaysAgo: 44,
      height: 161,
      dietNum: 60,
      sportDays: 18,
      sportMinutes: 540,
      weekly: {
        weight: [64.8, 63.6, 62.9],
        waistline: [80, 78.5, 77.5],
        hipline: [96, 95.5, 94.8],
        chest: [88, 87.5, 87],
        thigh: [55, 54.5, 54],
        arm: [28, 27.8, 27.5],
      },
      startPhotos,
      form: {
        values: values({ weight: 61.8, waistline: 76, hipline: 94, chest: 86.5, thigh: 53.5, arm: 27 }),
        shown: shown(...MEASURES),
        photos: { frontPhoto: photo('end_front'), backPhoto: photo('end_side'), reversePhoto: photo('end_back') },
        createTime: `${addDays(today, -44)} 21:02:00`,
        updateTime: `${addDays(today, -44)} 21:05:12`,
        isEnd: true,
      },
      issued: true,
      endPhotos,
    }),
    // To confirm, six rows: a shown weight, a waistline not yet confirmed, an arm outside its ruler.
    term(today, {
      userId: '10001201',
      applyId: 100126201,
      termId: 126,
      termType: 1,
      termName: '21天轻断食减脂营 第126期',
      campId: 626,
      endedDaysAgo: 4,
      height: 166,
      dietNum: 61,
      sportDays: 15,
      sportMinutes: 436,
      weekly: {
        weight: [67.2, 66, 64.8],
        waistline: [84, 82.5, 81],
        hipline: [100, 99, 98.5],
        chest: [93, 92.5, 0],
        thigh: [60, 59],
        arm: [31, 30.5, 30],
      },
      startPhotos,
      form: {
        values: values({ weight: 63.5, waistline: 79, arm: 15 }),
        shown: shown('weight'),
        photos: { frontPhoto: '', backPhoto: '', reversePhoto: '' },
        createTime: `${addDays(today, -4)} 09:00:00`,
        updateTime: null,
        isEnd: false,
      },
      issued: false,
      endPhotos: noPhotos,
    }),
    // To confirm, three rows (mothers' camp): nothing entered yet.
    term(today, {
      userId: '10001202',
      applyId: 200035202,
      termId: 35,
      termType: 2,
      termName: '21天产后辣妈营 第35期',
      campId: 535,
      endedDaysAgo: 4,
      height: 160,
      dietNum: 55,
      sportDays: 12,
      sportMinutes: 298,
      weekly: { weight: [70.4, 69.1, 68], waistline: [88, 86.5, 85], hipline: [102, 101, 100], chest: null, thigh: null, arm: null },
      startPhotos: { ...startPhotos, reverse: null },
      form: {
        values: values({}),
        shown: shown(),
        photos: { frontPhoto: null, backPhoto: null, reversePhoto: null },
        createTime: `${addDays(today, -4)} 09:00:00`,
        updateTime: null,
        isEnd: false,
      },
      issued: false,
      endPhotos: noPhotos,
    }),
  ];
  return { terms: new Map(seeded.map((entry) => [termKey(entry.userId, entry.applyId), entry])) };
}

// The slice lives beside the demo state it belongs to: a reset makes a new state, and so a fresh seed.
const slices = new WeakMap<DemoState, CampEndState>();

export function campEndStateOf(state: DemoState): CampEndState {
  let slice = slices.get(state);
  if (!slice) {
    slice = seedCampEnd(state.today);
    slices.set(state, slice);
  }
  return slice;
}

/** Puts one participant's terms back to the seed. */
export function resetCampEndOf(state: DemoState, userId: string): void {
  const slice = campEndStateOf(state);
  const seed = seedCampEnd(state.today);
  for (const key of [...slice.terms.keys()]) if (key.startsWith(`${userId}:`)) slice.terms.delete(key);
  for (const [key, entry] of seed.terms) if (entry.userId === userId) slice.terms.set(key, entry);
}

/**
 * Gives a cloned participant the camp-end terms of `from` as seeded (the
 * slice lives outside the demo state, where the clone's generic copy does not
 * look). From the seed, not from the original's current form: a test working
 * on the original at the same time must not change what a clone starts with.
 */
export function copyCampEndOf(state: DemoState, from: string, to: string): void {
  const slice = campEndStateOf(state);
  const seeded = [...seedCampEnd(state.today).terms.values()].filter((entry) => entry.userId === from);
  const source = seeded.length > 0 ? seeded : [...slice.terms.values()].filter((entry) => entry.userId === from);
  for (const entry of source) slice.terms.set(termKey(to, entry.applyId), { ...structuredClone(entry), userId: to });
}

/** An address the module can load: server paths get the server's origin. */
export function absolute(origin: string, address: string | null): string | null {
  if (address === null) return null;
  return address.startsWith('/') ? `${origin}${address}` : address;
}

/** The form's record, keys in the order the server writes them. */
export function campEndRecordOf(entry: CampEndTerm, origin: string): Record<string, unknown> {
  const { form } = entry;
  const record: Record<string, unknown> = { applyId: entry.applyId, week: 3, height: entry.height };
  for (const measure of MEASURES) {
    record[measure] = form.values[measure];
    record[`${measure}Show`] = form.shown[measure];
  }
  const address = (value: string | null) => (value === null || value === '' ? value : absolute(origin, value));
  Object.assign(record, {
    frontPhoto: address(form.photos.frontPhoto),
    backPhoto: address(form.photos.backPhoto),
    reversePhoto: address(form.photos.reversePhoto),
    isDraw: entry.issued,
    isRead: false,
    createTime: form.createTime,
    weekStatus: 1,
    source: 'app',
    updateTime: form.updateTime,
    weightLastUpdateTime: form.updateTime,
    waistlineLastUpdateTime: form.updateTime,
    isEnd: form.isEnd ? 1 : 0,
    sign: null,
  });
  return record;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/** The certificate of an issued term, keys in the order the server writes them. */
export function certificateOf(entry: CampEndTerm, origin: string): Record<string, unknown> {
  const full = entry.termType !== 2;
  const end = entry.form.values;
  const list = (measure: Measure): number[] | null => {
    if (!full && !measuresOf(entry.termType).includes(measure)) return null;
    const weekly = entry.weekly[measure];
    if (weekly === null) return null;
    return end[measure] === null ? [...weekly] : [...weekly, end[measure] as number];
  };
  const decrease = (measure: Measure): number | null => {
    const start = entry.weekly[measure]?.[0];
    const last = end[measure];
    if (start === undefined || start === 0 || last === null) return null;
    return round1(start - last);
  };
  const fmt = (day: string) => day.replace(/-/g, '.');
  return {
    isDelete: 0,
    createTime: entry.form.updateTime ?? entry.form.createTime,
    createUserId: null,
    lastUpdateTime: entry.form.updateTime ?? entry.form.createTime,
    lastUpdateUserId: null,
    reportEndId: Number(`${entry.termId}${String(entry.applyId).slice(-3)}`),
    userId: Number(entry.userId),
    applyId: entry.applyId,
    termId: entry.termId,
    termType: entry.termType,
    termName: entry.termName,
    termDateBetween: `${fmt(entry.startDate)}-${fmt(entry.endDate)}`,
    campId: entry.campId,
    weightDecrease: decrease('weight'),
    waistlineDecrease: decrease('waistline'),
    hiplineDecrease: decrease('hipline'),
    chestDecrease: full ? decrease('chest') : null,
    thighDecrease: full ? decrease('thigh') : null,
    armDecrease: full ? decrease('arm') : null,
    dietNum: entry.dietNum,
    sportDays: entry.sportDays,
    sportMinutes: entry.sportMinutes,
    chestList: list('chest'),
    thighList: list('thigh'),
    armList: list('arm'),
    weightList: list('weight'),
    waistlineList: list('waistline'),
    hiplineList: list('hipline'),
    reportUrl: null,
    startFrontPhotoUrl: absolute(origin, entry.startPhotos.front),
    endFrontPhotoUrl: absolute(origin, entry.endPhotos.front),
    startSidePhotoUrl: absolute(origin, entry.startPhotos.side),
    endSidePhotoUrl: absolute(origin, entry.endPhotos.side),
    startReversePhotoUrl: full ? absolute(origin, entry.startPhotos.reverse) : null,
    endReversePhotoUrl: full ? absolute(origin, entry.endPhotos.reverse) : null,
    isRead: 0,
    isShow: full,
  };
}

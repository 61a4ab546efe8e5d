/*
 * Serves the camp-end form, stores what the participant confirms and issues the certificate from
 * it. The routes work on one term entry in the store, found by participant and applyId. A save
 * checks the whole body, then writes the form, keeps the end photos and sets `issued`, which the
 * certificate route requires. A failed check ends the save through a `ParamError` or a returned
 * failure before the entry is touched.
 */
import type { ApiRoutes } from '../api';
import { ParamError, type Params } from '../checks';
import {
  campEndRecordOf,
  campEndStateOf,
  certificateOf,
  MEASURE_RULES,
  measuresOf,
  resetCampEndOf,
  termKey,
  type CampEndTerm,
  type Measure,
} from '../data/camp_end';
import { fail, ok } from '../envelope';

/**
 * The real time in UTC, not the demo's today: "2026-03-18T09:05:07.123Z" becomes "2026-03-18
 * 09:05:07".
 */
const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/** A picture address the participant uploaded: a non-empty http(s) address. */
function photoParam(params: Params, name: string, missingText: string): string {
  // An absent or empty address gets the caller's own text; one that can't be parsed, such as
  // "null", gets the format text below.
  if (!params.has(name)) throw new ParamError(400, missingText);
  const value = params.text(name).trim();
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ParamError(400, `参数格式错误：${name}应为图片地址`);
  }
  // Needed besides the parsing, since `new URL` also accepts schemes such as "data:" and "file:".
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ParamError(400, `参数格式错误：${name}应为图片地址`);
  return value;
}

/**
 * The range is checked before rounding, so 39.96 is refused for a minimum of 40 although it would
 * round to 40. An accepted 62.54 is stored as 62.5.
 */
function measureParam(params: Params, measure: Measure): number {
  const rule = MEASURE_RULES[measure];
  if (!params.has(measure)) throw new ParamError(400, `请填写${rule.name}`);
  const value = params.number(measure);
  if (value < rule.min || value > rule.max) throw new ParamError(400, `${rule.name}应在${rule.min}到${rule.max}${rule.unit}之间`);
  // The ruler picks tenths.
  return Math.round(value * 10) / 10;
}

/** The camp-end form (load and save) and the certificate. */
export const campEndRoutes: ApiRoutes = (api, context) => {
  // The key includes the signed-in user, so an applyId that belongs to another participant finds
  // nothing.
  const termOf = (state: Parameters<typeof campEndStateOf>[0], userId: string, applyId: number): CampEndTerm | undefined =>
    campEndStateOf(state).terms.get(termKey(userId, applyId));

  api.get('/health/report/appFindEndCampData.json', ({ params, store, userId }) => {
    const applyId = params.int('applyId');
    // Read for its format alone; the value doesn't affect which record is found.
    params.optionalInt('type');
    const entry = termOf(store.state, userId, applyId);
    if (!entry) return fail(400, '未找到结营数据');
    return ok(campEndRecordOf(entry, context.origin()));
  });

  api.post('/health/report/appSaveReportEnd.json', ({ params, store, userId }) => {
    const applyId = params.int('applyId');
    params.id('userId');
    const entry = termOf(store.state, userId, applyId);
    if (!entry) return fail(400, '营期信息不匹配');
    const termId = params.optionalInt('termId');
    // A missing termId is accepted, while one that is sent must match the entry.
    if (termId !== undefined && termId !== entry.termId) return fail(400, '营期信息不匹配');
    const termType = params.optionalInt('termType');
    if (termType !== undefined && termType !== entry.termType) return fail(400, '营期类型不匹配');

    // Everything is checked before anything is stored.
    const measures = measuresOf(entry.termType);
    // Measures are read before photos, so a body with faults in both is answered with the
    // measure's text.
    const saved = Object.fromEntries(measures.map((measure) => [measure, measureParam(params, measure)])) as Partial<Record<Measure, number>>;
    const frontPhoto = photoParam(params, 'frontPhoto', '请上传正面照');
    const backPhoto = photoParam(params, 'backPhoto', '请上传侧面照');
    // The back view is required only with six measures; otherwise it stays null and a sent one is
    // ignored.
    const reversePhoto = measures.length === 6 ? photoParam(params, 'reversePhoto', '请上传背面照') : null;

    // `form` is the object inside the stored entry, so the assignments below change the store
    // directly.
    const { form } = entry;
    for (const measure of measures) {
      form.values[measure] = saved[measure] ?? null;
      form.shown[measure] = true;
    }
    // Without a new back view the form keeps the one it had, whereas `endPhotos` below records
    // null for the certificate.
    form.photos = { frontPhoto, backPhoto, reversePhoto: reversePhoto ?? form.photos.reversePhoto };
    form.updateTime = stamp();
    form.isEnd = true;
    entry.endPhotos = { front: frontPhoto, side: backPhoto, reverse: reversePhoto };
    // Opens the certificate route for this term, so it comes after the values and photos are in
    // place.
    entry.issued = true;
    return ok(null);
  });

  // The double slash is how the app sends this path.
  api.get('//health/reportApp/findReportEndById.json', ({ params, store, userId }) => {
    const applyId = params.int('applyId');
    params.id('userId');
    const entry = termOf(store.state, userId, applyId);
    if (!entry) return fail(400, '未找到结营证书');
    const termId = params.optionalInt('termId');
    if (termId !== undefined && termId !== entry.termId) return fail(400, '营期信息不匹配');
    params.optionalInt('termType');
    // The term is known but nothing has been confirmed yet, hence a different text from the
    // unknown term above.
    if (!entry.issued) return fail(400, '结营证书尚未生成，请先确认结营数据');
    return ok(certificateOf(entry, context.origin()));
  });

  // Development only: puts the signed-in participant's camp-end data back to the seed.
  api.post('/__dev/campEnd/reset', ({ store, userId }) => {
    resetCampEndOf(store.state, userId);
    return ok(null);
  });
};

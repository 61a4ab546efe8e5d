import { isJsonMap } from '../../../../generated/json/base/text_form';
import { FindCampEndDataEntity } from '../../../data/profile_records';
import { ServerApi } from '../../../utils/network/api';
import { resource } from '../../../utils/network/resource';

/** The form's texts for a record that could not be loaded. */
export const campEndLoadFailed = '数据查询失败';

/** The participant's camp-end record; an answer without one gives an empty record (the form is still filled in). */
export const campEndDataResource = resource(
  ServerApi.appFindEndCampData,
  (object) => (isJsonMap(object) ? FindCampEndDataEntity.fromJson(object) : FindCampEndDataEntity.create()),
  campEndLoadFailed,
);

/** Saving the form: the answer carries nothing the form reads. */
export const saveCampEndResource = resource(ServerApi.appSaveReportEnd, () => null, '保存失败，请稍后重试');

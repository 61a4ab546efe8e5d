import { isJsonMap } from '../../../../generated/json/base/text_form';
import { CampEndCertEntity } from '../../../data/profile_records';
import { ServerApi } from '../../../utils/network/api';
import { resource, UnreadableObject } from '../../../utils/network/resource';

/** What the certificate page says when it could not be loaded and the failure has no text of its own. */
export const certificateFailedText = '结营证书加载失败';

/** The participant's camp-end certificate: "object" is a `CampEndCertEntity`. */
export const certificateResource = resource(
  ServerApi.findReportEndById,
  (object) => {
    if (!isJsonMap(object)) throw new UnreadableObject(certificateFailedText);
    return CampEndCertEntity.fromJson(object);
  },
  certificateFailedText,
);

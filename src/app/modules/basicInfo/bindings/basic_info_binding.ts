import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { BasicInfoController } from '../controllers/basic_info_controller';

/** The questionnaire takes no route arguments: the host hands its answers over through "getParams". */
export const BasicInfoBinding: Binding<unknown> = {
  dependencies() {
    app.registry.lazyPut(BasicInfoController, () => new BasicInfoController());
  },
};

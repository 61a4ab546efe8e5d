/*
 * Prepares the certificate route: the pushed arguments are read once, and the controller is
 * registered to be created from them on demand.
 */
import { app } from '../../../app_session';
import type { Binding } from '../../../../platform/navigation/navigator';
import { print } from '../../../../platform/print';
import { readCampEndCertificateArgs } from '../camp_end_certificate_args';
import { CampEndCertificateController } from '../controllers/camp_end_certificate_controller';

export const CampEndCertificateBinding: Binding<unknown> = {
  dependencies(args) {
    // The controller test expects this exact text.
    print('ProgressBinding dependencies');
    const read = readCampEndCertificateArgs(args);
    app.registry.lazyPut(CampEndCertificateController, () => new CampEndCertificateController(read));
  },
};

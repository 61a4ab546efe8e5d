/*
 * Gives the route its two parts: the binding registers the controller, and the view then looks
 * that controller up.
 */
import type { RouteModule } from '../../../platform/navigation/navigator';
import { CampEndCertificateBinding } from './bindings/camp_end_certificate_binding';
import { CampEndCertificateView } from './views/camp_end_certificate_view';

export const binding = CampEndCertificateBinding;
export const View: RouteModule['View'] = CampEndCertificateView;
export type { CampEndCertificateArgs } from './camp_end_certificate_args';

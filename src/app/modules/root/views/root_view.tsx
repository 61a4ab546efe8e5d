import { useController } from '../../../../platform/react';
import { RootController } from '../controllers/root_controller';

/** The module's root: an empty white page under the host's own screen. */
export function RootView() {
  useController(RootController);
  return <div className="nv-page-body" />;
}

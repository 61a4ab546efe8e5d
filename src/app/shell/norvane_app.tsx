import { lazy, Suspense, useMemo, type CSSProperties } from 'react';
import { RegistryContext } from '../../platform/react';
import { RouterView } from '../../platform/navigation/router_view';
import type { Navigator } from '../../platform/navigation/navigator';
import type { Registry } from '../../platform/registry';
import { AppTheme } from '../utils/theme/app_theme';
import { DialogLayer } from '../components/nv_model/show_dialog';
import { BrokenPage } from './broken_page';
import { useRouteSystemBack } from './leaving';
import { ToastLayer } from './toast_layer';
import './shell.css';

// The kept-answer line is needed only once the network has gone: its code
// comes after the first screen's. Until it has come, the same empty live
// region stands in its place, so the line is announced when it appears.
const KeptAnswerBanner = lazy(() => import('./kept_banner').then((module) => ({ default: module.KeptAnswerBanner })));
const bannerRegion = <div className="nv-kept-banner" role="status" />;

export interface NorvaneAppProps {
  navigator: Navigator;
  registry: Registry;
}

/**
 * The app shell: theme, the route
 * stack, and the line that says the page shows what was loaded before the
 * network went, the dialogs, and the toast.
 */
export function NorvaneApp({ navigator, registry }: NorvaneAppProps) {
  // The page's title "Norvane" is index.html's own.
  const theme = useMemo(() => AppTheme.lightTheme(), []);
  return (
    <RegistryContext.Provider value={registry}>
      <div className="nv-app" style={AppTheme.cssVariables(theme) as CSSProperties}>
        <RouterView navigator={navigator} brokenPage={BrokenPage} />
        <RouteSystemBack navigator={navigator} />
        <Suspense fallback={bannerRegion}>
          <KeptAnswerBanner navigator={navigator} registry={registry} />
        </Suspense>
        <DialogLayer />
        <ToastLayer />
      </div>
    </RegistryContext.Provider>
  );
}

/**
 * The top route's system back, in a component of its own: the shell itself
 * never renders again on a push or pop. When it did, the route stack's
 * element it had rendered kept the last popped screen (its DOM, its closed
 * controllers) alive until the next push or pop.
 */
function RouteSystemBack({ navigator }: { navigator: Navigator }) {
  useRouteSystemBack(navigator);
  return null;
}

import type { RouteModule, RouteViewProps } from '../../platform/navigation/navigator';
import { backToHost } from './back_action';
import { AppBar } from './app_bar';

function PageNotFoundView(_props: RouteViewProps) {
  return (
    <>
      <AppBar title="" onBack={backToHost} />
      <div className="nv-not-found" role="status">
        page not found
      </div>
    </>
  );
}

/** Shown for a route name outside the table; the host can still pop or push. */
export const pageNotFound: RouteModule = {
  binding: { dependencies: () => undefined },
  View: PageNotFoundView,
};

import type { RouteModule, RouteViewProps } from '../../platform/navigation/navigator';
import { useLeave } from './leaving';
import { AppBar } from './app_bar';

function PageNotFoundView(_props: RouteViewProps) {
  return (
    <>
      <AppBar title="" onBack={useLeave()} />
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

import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { loadHooks } from '../../platform/controller';
import { detach } from '../../platform/errors';
import type { RouteModule, RouteViewProps } from '../../platform/navigation/navigator';
import { RegistryContext, RouteScopeContext } from '../../platform/react';
import type { Registry, Scope } from '../../platform/registry';
import { PageState } from '../components/page_state/page_state';
import { app } from '../app_session';
import { offlineLoadText } from '../utils/network/offline_state';
import type { RouteChunk } from '../routes/route_chunk';
import { AppBar } from './app_bar';
import { useBrokenScreenLeaving } from './leaving';

/** What the page says when a screen's code did not come: the network's line when it is gone, else the load's. */
export const chunkFailedText = (online = typeof navigator === 'undefined' || navigator.onLine) => (online ? '加载失败，请稍后重试' : offlineLoadText);

/** Marks a route entered with the stand-in binding: its own binding is still to run once its code is in. */
class BindingToCome {}

/** Runs the loaded screen's binding in its route's scope, when the stand-in entered the route in its place. */
function enterLoaded(registry: Registry | null, scope: Scope | undefined, module: RouteModule, args: unknown): void {
  if (!registry || !scope || scope.closed || !registry.isRegistered(BindingToCome, scope)) return;
  scope.entries.delete(BindingToCome);
  registry.runIn(scope, () => module.binding.dependencies(args));
  registry.buildScope(scope);
}

function ChunkFailedView({ chunk, args }: RouteViewProps & { chunk: RouteChunk }) {
  const registry = useContext(RegistryContext);
  const scope = useContext(RouteScopeContext);
  const back = useBrokenScreenLeaving();
  // Loaded since by another push of the route: its binding ran as the route was entered.
  const [module, setModule] = useState<RouteModule | null>(() => chunk.loaded);
  const [problem, setProblem] = useState(() => chunkFailedText());
  // A load under way, or done: a second tap or the network's return asks for nothing more.
  const busy = useRef(false);

  const retry = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    detach(
      chunk.reload().then(
        (loaded) => {
          // The binding before the view: its controllers start from here, never from a render.
          enterLoaded(registry, scope, loaded, args);
          setModule(loaded);
        },
        (again: unknown) => {
          busy.current = false;
          setProblem(chunkFailedText());
          return again;
        },
      ),
    );
  }, [chunk, registry, scope, args]);
  // Like every failed load, it runs again by itself when the network comes back.
  useEffect(() => loadHooks.onNetworkBack?.(retry), [retry]);

  if (module) return <module.View args={args} />;
  return (
    <>
      <AppBar title="" onBack={back} />
      <div data-chunk-failed={chunk.name}>
        <PageState kind="failed" message={problem} onRetry={retry} />
      </div>
    </>
  );
}

/**
 * The page of a route whose code failed to load: the reason and "重新加载",
 * which loads the code again and then shows the screen in the same place.
 */
export function chunkFailedModule(chunk: RouteChunk): RouteModule {
  return {
    binding: {
      dependencies: (args: unknown) => {
        if (chunk.loaded) chunk.loaded.binding.dependencies(args);
        // Registered in the route's scope, which the navigator has open now.
        else app.registry.lazyPut(BindingToCome, () => new BindingToCome());
      },
    },
    View: (props: RouteViewProps) => <ChunkFailedView {...props} chunk={chunk} />,
  };
}

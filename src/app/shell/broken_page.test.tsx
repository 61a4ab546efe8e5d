import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSession, setApp } from '../app_session';
import { setUiErrorHook } from '../../platform/errors';
import type { RouteModule } from '../../platform/navigation/navigator';
import { RouterView } from '../../platform/navigation/router_view';
import { RegistryContext } from '../../platform/react';
import { flush, moduleHarness } from '../../testing/module_harness';
import { Routes } from '../routes/route_names';
import { BrokenPage } from './broken_page';
import { useRouteSystemBack } from './leaving';

afterEach(() => {
  setUiErrorHook(null);
  cleanup();
  vi.restoreAllMocks();
});

function ThrowingView(): never {
  throw new Error('记录读取失败');
}

const throwing: RouteModule = { binding: { dependencies: () => undefined }, View: ThrowingView };

/** The shell's part that matters here: the route stack with the broken page and the routes' system back. */
function Shell({ harness }: { harness: ReturnType<typeof moduleHarness> }) {
  useRouteSystemBack(harness.navigator);
  return (
    <RegistryContext.Provider value={harness.registry}>
      <RouterView navigator={harness.navigator} brokenPage={BrokenPage} />
    </RegistryContext.Provider>
  );
}

async function openBroken(route: string) {
  const harness = moduleHarness({ platform: 'android', routes: [{ name: route, load: async () => throwing }] });
  harness.host.answer('SystemNavigator.pop', { reply: null });
  setApp(new AppSession(harness));
  setUiErrorHook(() => undefined);
  // The caught error is written to the console too; that is not what this checks.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<Shell harness={harness} />);
  await act(async () => {
    void harness.navigator.pushByName(route);
    await flush(20);
  });
  await screen.findByRole('alert');
  return harness;
}

describe('a screen that failed to render', () => {
  // The questionnaire refuses a system back while it is shown; broken, it has nothing to finish.
  it.each([Routes.termInfo, Routes.basicInfo])('%s keeps its app bar back, which leaves through the host', async (route) => {
    const harness = await openBroken(route);
    expect(screen.getByRole('alert').textContent).toBe('页面出错了');
    await act(async () => {
      screen.getByRole('button', { name: '返回' }).click();
      await flush(20);
    });
    expect(harness.host.callsOf('SystemNavigator.pop')).toHaveLength(1);
    expect(harness.navigator.names).toEqual([]);
  });

  it.each([Routes.termInfo, Routes.basicInfo])('%s leaves by a system back', async (route) => {
    const harness = await openBroken(route);
    await act(async () => {
      // What a WebView turns the Android back button into.
      window.dispatchEvent(new PopStateEvent('popstate'));
      await flush(20);
    });
    expect(harness.host.callsOf('SystemNavigator.pop')).toHaveLength(1);
    expect(harness.navigator.names).toEqual([]);
  });
});

import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { app, AppSession, setApp } from '../app_session';
import { Controller } from '../../platform/controller';
import type { RouteModule } from '../../platform/navigation/navigator';
import { useController } from '../../platform/react';
import { moduleHarness } from '../../testing/module_harness';
import { leaveSteps, unknownRoutePolicy } from '../routes/leave_policy';
import { setLeavePolicies } from './leaving';
import { NorvaneApp } from './norvane_app';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

afterEach(() => {
  cleanup();
  setLeavePolicies(() => unknownRoutePolicy);
});

class RecordsController extends Controller {
  static readonly controllerName = 'RecordsController';
  readonly rows = Array.from({ length: 50 }, (_, i) => `第${i + 1}条记录`);
}

/** Every controller the pushed screen built, weakly: what a popped screen leaves behind. */
const built: Array<WeakRef<RecordsController>> = [];

const records: RouteModule = {
  binding: {
    dependencies: () => app.registry.lazyPut(RecordsController, () => new RecordsController()),
  },
  View: function RecordsView() {
    const controller = useController(RecordsController);
    return (
      <ul aria-label="记录">
        {controller.rows.map((row) => (
          <li key={row}>{row}</li>
        ))}
      </ul>
    );
  },
};

const home: RouteModule = { binding: { dependencies: () => undefined }, View: () => <p>首页</p> };

describe('the shell', () => {
  it('lets go of a popped screen once it has slid out', async () => {
    const harness = moduleHarness({
      routes: [
        { name: '/', load: async () => home },
        { name: '/records', load: async () => records },
      ],
    });
    setApp(new AppSession(harness));
    // As in the route table: the first screen leaves system back to the platform, the pushed one answers it.
    setLeavePolicies((name) => (name === '/records' ? { appBar: leaveSteps.route, systemBack: leaveSteps.everywhere(leaveSteps.route) } : unknownRoutePolicy));
    render(<NorvaneApp navigator={harness.navigator} registry={harness.registry} />);
    void harness.navigator.pushByName('/');
    await screen.findByText('首页');

    for (let cycle = 0; cycle < 3; cycle++) {
      await act(async () => void harness.navigator.pushByName('/records'));
      await screen.findByRole('list', { name: '记录' });
      built.push(new WeakRef(harness.registry.findLive(RecordsController)!));
      act(() => harness.navigator.back());
      await waitFor(() => expect(document.querySelector('[data-route="/records"]')).toBeNull());
    }
    // Until the last render's effects have run, the slide's timer still holds the popped
    // route; a screen the shell keeps stays however often it is collected.
    await waitFor(() => {
      collectGarbage();
      expect(built.filter((ref) => ref.deref() !== undefined)).toHaveLength(0);
    });
  });
});

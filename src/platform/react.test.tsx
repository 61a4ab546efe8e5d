/*
 * Renders a view that throws inside a route's error boundary, then checks what stays on screen and
 * what reaches the UI error hook, which is cleared after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUiErrorHook } from './errors';
import { RouteErrorBoundary } from './react';

afterEach(() => {
  setUiErrorHook(null);
  cleanup();
  vi.restoreAllMocks();
});

function BrokenView(): never {
  throw new Error('记录读取失败');
}

describe("a route's error boundary", () => {
  it('keeps the screen with "页面出错了" and reports the error once, with its stack, while the shell around it stays', () => {
    const reports: Array<[unknown, string | null]> = [];
    setUiErrorHook((error, stack) => reports.push([error, stack]));
    // React writes the caught error to the console too; that line is not what this checks.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <>
        <header>应用栏</header>
        <RouteErrorBoundary>
          <BrokenView />
        </RouteErrorBoundary>
      </>,
    );
    expect(screen.getByRole('alert').textContent).toBe('页面出错了');
    expect(screen.getByText('应用栏')).toBeTruthy();
    expect(reports).toHaveLength(1);
    expect((reports[0][0] as Error).message).toBe('记录读取失败');
    // The boundary passes on the error's own stack when there is one, and the component stack only
    // otherwise; the throwing function's name appears in its frames.
    expect(reports[0][1]).toContain('BrokenView');
  });
});

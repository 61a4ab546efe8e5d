/*
 * Requests pages, pictures and bundle files from a demo app to check their paths, types and
 * redirects, and calls resolveInside directly for the paths it must refuse or decode.
 */
import { describe, expect, it } from 'vitest';
import { demoApp } from '../testing';
import { resolveInside } from './static';

describe('URL layout', () => {
  // Folder paths ending in a slash answer their index.html, and a query string plays no part in
  // finding the file. Both /h5 report names lead to one page.
  it.each([
    ['/', 'text/html; charset=utf-8', '<title>host</title>'],
    ['/module/', 'text/html; charset=utf-8', '<title>module</title>'],
    ['/module/index.html?route=%2Fterm-info&platform=ios', 'text/html; charset=utf-8', '<title>module</title>'],
    ['/module/assets/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/h5/campReport.html?termId=1', 'text/html; charset=utf-8', '营期报告'],
    ['/h5/fatCampReport.html?termId=1', 'text/html; charset=utf-8', 'fatCampReport.html'],
    ['/pictures/food_placeholder.svg', 'image/svg+xml', '<svg'],
  ])('%s is served', async (path, type, content) => {
    const { app } = demoApp();
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(content);
  });

  it.each(['food_placeholder', 'search_icon', 'fasting_day_free', 'fasting_day_chosen', 'fasting_day_blocked', 'empty_search'])(
    'remote picture %s exists as SVG and PNG',
    async (name) => {
      const { app } = demoApp();
      expect((await app.request(`/pictures/${name}.svg`)).status).toBe(200);
      const png = await app.request(`/pictures/${name}.png`);
      expect(png.headers.get('content-type')).toBe('image/png');
    },
  );

  it('redirects /module to /module/', async () => {
    const { app } = demoApp();
    const response = await app.request('/module');
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe('/module/');
  });

  it('says so when a bundle is not built', async () => {
    const { app, folders } = demoApp();
    const { rmSync } = await import('node:fs');
    // The route looks for the folder on each request, so deleting it after the app is built is
    // enough to get the 503 page.
    rmSync(folders.moduleDist, { recursive: true });
    const response = await app.request('/module/index.html');
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
  });

  // Segments are checked after decoding: %2e%2e becomes "..", %2F a slash, %5C a backslash and %00
  // a NUL. /%E0%A4%A is a broken escape that decodeURIComponent throws on, which also gives
  // undefined.
  it.each(['/../secret', '/a/%2e%2e/%2e%2e/x', '/%2F..%2Fx', '/a%00b', '/%E0%A4%A', '/..%5Cx'])('keeps %s inside the folder', (path) => {
    expect(resolveInside('/srv/dist', path)).toBeUndefined();
  });

  it('resolves ordinary paths', () => {
    // The folder need not exist, as resolveInside works on the path text without touching the
    // disk.
    expect(resolveInside('/srv/dist', '/assets/%E5%9B%BE.png')).toBe('/srv/dist/assets/图.png');
  });
});

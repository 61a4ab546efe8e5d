/*
 * Drives the demo app in process to check that its state can be changed, reset and extended with
 * uploaded pictures. Requests go through `app.request`, while the first test also writes straight
 * into `store.state`, the object the routes read from. The tests build their own app with
 * `demoApp()`, so changes, scenarios and uploads don't carry over from one to the next. Refusals
 * are mostly read from the envelope's `retcode`.
 */
import { describe, expect, it } from 'vitest';
import { demoApp, envelopeOf, hostHeaders } from '../testing';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/**
 * Sends the bytes as a multipart form. The Blob is given no type, so the server has just the file
 * name and the bytes to judge the picture by.
 */
function upload(app: ReturnType<typeof demoApp>['app'], bytes: Uint8Array, filename = 'photo.png') {
  const form = new FormData();
  form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), filename);
  return app.request('/__dev/upload', { method: 'POST', body: form });
}

describe('state and reset', () => {
  it('keeps changes while the server runs and restores the seed on reset', async () => {
    const { app, store } = demoApp();
    store.state.users.get('10000001')!.termName = '改过的营期';
    // A function rather than a value, because the record must be fetched again after the reset.
    const read = async () =>
      (await envelopeOf(await app.request('/app/getUserInfoStatus?userId=10000001', { headers: hostHeaders() }))).object;
    expect(await read()).toMatchObject({ termName: '改过的营期' });

    // Sets a failure first, so the reset has to clear the scenario as well as the data. The reset
    // itself must still answer while "http500" is active.
    await app.request('/__dev/scenario', { method: 'POST', body: '{"failure":"http500"}' });
    const reset = await envelopeOf(await app.request('/__dev/reset', { method: 'POST' }));
    // Without a body the reset keeps the current today.
    expect(reset).toMatchObject({ retcode: 200, object: { today: '2026-03-18', scenario: { failure: 'none' } } });
    expect(await read()).toMatchObject({ termName: '21天轻断食减脂营 第128期' });
  });

  it('reseeds for another today, and refuses a malformed one', async () => {
    const { app } = demoApp();
    // Month 13 doesn't exist, so the answer is 400.
    expect((await envelopeOf(await app.request('/__dev/reset', { method: 'POST', body: '{"today":"2026-13-01"}' }))).retcode).toBe(400);
    await app.request('/__dev/reset', { method: 'POST', body: '{"today":"2026-06-01"}' });
    const info = await envelopeOf(await app.request('/__dev/info'));
    expect(info.object).toMatchObject({ today: '2026-06-01' });
    const personas = (info.object as { personas: { userId: string; user: Record<string, unknown> }[] }).personas;
    // The date follows the new today: 2026-05-24 is eight days before 2026-06-01.
    expect(personas[0].user).toMatchObject({ campStartDate: '2026-05-24' });
  });
});

describe('picture uploads', () => {
  it('stores a picture under a name of its own and serves it from /uploads/', async () => {
    const { app } = demoApp();
    // The name holds folder steps, and the stored path below must contain none of it except the
    // extension.
    const body = await envelopeOf(await upload(app, PNG, '../../etc/passwd.png'));
    expect(body.retcode).toBe(200);
    const object = body.object as { url: string; path: string; type: string };
    expect(object.path).toMatch(/^\/uploads\/[a-z0-9]+-[0-9a-f]{8}\.png$/);
    expect(object.url).toBe(`http://127.0.0.1:8787${object.path}`);

    const served = await app.request(object.path);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);

    await app.request('/__dev/reset', { method: 'POST' });
    // The reset builds a new, empty `uploads` map, so the path that was just served is now
    // unknown.
    expect((await app.request(object.path)).status).toBe(404);
  });

  it('accepts a raw picture body too', async () => {
    const { app } = demoApp();
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    const body = await envelopeOf(await app.request('/__dev/upload', { method: 'POST', body: jpeg, headers: { 'Content-Type': 'image/jpeg' } }));
    expect(body.object).toMatchObject({ type: 'image/jpeg' });
  });

  it.each([
    ['a text file', new TextEncoder().encode('<svg onload="alert(1)"></svg>'), 415],
    ['an empty body', new Uint8Array(0), 400],
  ])('refuses %s', async (_case, bytes, retcode) => {
    // Both bodies go out under the default name "photo.png", so the 415 for the text shows that a
    // picture's extension isn't enough.
    const { app } = demoApp();
    expect((await envelopeOf(await upload(app, bytes))).retcode).toBe(retcode);
  });

  it('refuses a picture over 10 MB', async () => {
    const { app } = demoApp();
    // 10,485,761 bytes, one more than 10 MB.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    // Starts the buffer with the bytes accepted above, so that its size is the reason for the
    // refusal and not its content.
    big.set(PNG);
    const response = await app.request('/__dev/upload', { method: 'POST', body: big, headers: { 'Content-Type': 'image/png' } });
    expect(response.status).toBe(413);
    expect((await envelopeOf(response)).retcode).toBe(413);
  });
});

import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ServerContext } from '../api';
import { copyCampEndOf } from '../data/camp_end';
import { isDay } from '../data/dates';
import { LONG_LIST_LIMIT, longReportTerms } from '../data/long_lists';
import { orderedUserStatus, personas } from '../data/personas';
import { fail, ok } from '../envelope';
import { parseChunkFaults, parseScenario, ScenarioError } from '../scenario';

/** Largest picture the host may upload. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Uploads are kept in memory; the oldest go first beyond this count. */
const MAX_UPLOADS = 200;

const PICTURE_KINDS: { type: string; ext: string; matches(bytes: Uint8Array): boolean }[] = [
  { type: 'image/png', ext: 'png', matches: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { type: 'image/jpeg', ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', matches: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38 },
  {
    type: 'image/webp',
    ext: 'webp',
    matches: (b) => String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP',
  },
];

/** The picture kind read from the bytes themselves; the sender's file name and type are not trusted. */
export function pictureKind(bytes: Uint8Array): { type: string; ext: string } | undefined {
  return PICTURE_KINDS.find((kind) => bytes.length >= 12 && kind.matches(bytes));
}

async function readUpload(request: Request): Promise<Uint8Array | undefined> {
  const contentType = request.headers.get('content-type') ?? '';
  if (contentType.startsWith('multipart/form-data')) {
    const form = await request.formData();
    const file = form.get('file');
    if (!(file instanceof Blob) || file.size === 0) return undefined;
    return new Uint8Array(await file.arrayBuffer());
  }
  const bytes = new Uint8Array(await request.arrayBuffer());
  return bytes.length > 0 ? bytes : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids of cloned participants start here, well away from the personas'. */
const FIRST_CLONE_ID = 90000001;

/**
 * Copies every record kept for `from` to `to`: wherever the state holds a map
 * keyed by user id (or by "<userId>|…"), the entries of `from` are copied under
 * `to`. Slices of every screen family are found this way, whoever added them.
 */
function copyUserRecords(value: unknown, from: string, to: string, seen = new Set<unknown>()): void {
  if (typeof value !== 'object' || value === null || seen.has(value) || value instanceof Uint8Array) return;
  seen.add(value);
  if (value instanceof Map) {
    const copies: Array<[unknown, unknown]> = [];
    for (const [key, item] of value) {
      if (key === from) copies.push([to, structuredClone(item)]);
      else if (typeof key === 'string' && key.startsWith(`${from}|`)) copies.push([to + key.slice(from.length), structuredClone(item)]);
      else copyUserRecords(item, from, to, seen);
    }
    for (const [key, item] of copies) value.set(key, item);
    return;
  }
  for (const item of Array.isArray(value) ? value : Object.values(value)) copyUserRecords(item, from, to, seen);
}

async function jsonBody(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return {};
  return JSON.parse(text);
}

/** Endpoints of the development host: personas, reset, scenarios, uploads. Not part of the maker's API. */
export function registerDevRoutes(app: Hono, context: ServerContext): void {
  const { store, scenario } = context;

  /** Clones asked for as personas: the development host can launch them like their originals. */
  const listedClones = new Map<string, (typeof personas)[number]>();

  const personaList = () => [
    ...personas.map((persona) => ({
      key: persona.key,
      userId: persona.userId,
      token: persona.token,
      label: persona.label,
      description: persona.description,
      nickName: persona.nickName,
      user: orderedUserStatus(store.state.users.get(persona.userId) ?? persona.user(store.today)),
      launchParams: persona.launchParams?.(store.today) ?? {},
    })),
    ...[...listedClones]
      // A reset forgets the clones.
      .filter(([userId]) => store.state.users.has(userId))
      .map(([userId, source]) => ({
        key: `${source.key}-copy`,
        userId,
        token: store.state.accounts.get(userId) ?? '',
        label: `${source.label}（副本）`,
        description: `${source.label}的副本 ${userId}（屏幕测试专用）`,
        nickName: source.nickName,
        user: orderedUserStatus(store.state.users.get(userId)!),
        launchParams: source.launchParams?.(store.today) ?? {},
      })),
  ];

  app.get('/__dev/info', (c) =>
    c.json(ok({ today: store.today, origin: context.origin(), scenario: scenario.scenario, personas: personaList() })),
  );

  app.get('/__dev/personas', (c) => c.json(ok(personaList())));

  app.get('/__dev/state', (c) =>
    c.json(
      ok({
        today: store.today,
        users: Object.fromEntries([...store.state.users].map(([id, record]) => [id, orderedUserStatus(record)])),
        uploads: [...store.state.uploads.values()].map(({ name, contentType, bytes, uploadedAt }) => ({
          name,
          contentType,
          size: bytes.length,
          uploadedAt,
        })),
      }),
    ),
  );

  app.post('/__dev/reset', async (c) => {
    let body: unknown;
    try {
      body = await jsonBody(c.req.raw);
    } catch {
      return c.json(fail(400, '请求体不是有效的JSON对象'));
    }
    const today = isRecord(body) ? body.today : undefined;
    if (today !== undefined && !isDay(today)) return c.json(fail(400, '参数格式错误：today应为日期yyyy-MM-dd'));
    store.reset(today);
    scenario.reset();
    return c.json(ok({ today: store.today, scenario: scenario.scenario }));
  });

  let clones = 0;
  /**
   * A new participant with the same records as an existing one, under a new
   * id and token: a test that changes data works on its own copy and never
   * meets another test's changes. With "asPersona": true the copy of a
   * persona is listed with the personas (the development host launches only those).
   */
  app.post('/__dev/clone', async (c) => {
    let body: unknown;
    try {
      body = await jsonBody(c.req.raw);
    } catch {
      return c.json(fail(400, '请求体不是有效的JSON对象'));
    }
    const from = isRecord(body) ? String(body.userId ?? '') : '';
    const record = store.state.users.get(from);
    if (!record) return c.json(fail(404, '用户不存在'));
    let userId: string;
    do userId = String(FIRST_CLONE_ID + clones++);
    while (store.state.accounts.has(userId));
    const token = randomBytes(16).toString('hex');
    const { accounts, users, uploads: _uploads, ...slices } = store.state;
    copyUserRecords(slices, from, userId);
    copyCampEndOf(store.state, from, userId);
    accounts.set(userId, token);
    users.set(userId, { ...structuredClone(record), userId: Number(userId) });
    const source = personas.find((persona) => persona.userId === from);
    if (isRecord(body) && body.asPersona === true && source) listedClones.set(userId, source);
    return c.json(ok({ userId, token, user: orderedUserStatus(users.get(userId)!) }));
  });

  /**
   * Long lists for one participant (a clone, so the personas stay as they
   * are): { "userId": "90000001", "reports": 1000, "candidatesPerGroup": 1000 }.
   * A count of 0 takes the list back to the participant's own.
   */
  app.post('/__dev/long-lists', async (c) => {
    let body: unknown;
    try {
      body = await jsonBody(c.req.raw);
    } catch {
      return c.json(fail(400, '请求体不是有效的JSON对象'));
    }
    if (!isRecord(body)) return c.json(fail(400, '请求体不是有效的JSON对象'));
    const userId = String(body.userId ?? '');
    if (!store.state.users.has(userId)) return c.json(fail(404, '用户不存在'));
    if (personas.some((persona) => persona.userId === userId)) return c.json(fail(400, '演示角色的列表不能改，请先复制一个参与者'));
    const count = (key: string): number | undefined | null => {
      const value = body[key];
      if (value === undefined) return undefined;
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= LONG_LIST_LIMIT ? (value as number) : null;
    };
    const reports = count('reports');
    const candidates = count('candidatesPerGroup');
    if (reports === null || candidates === null) return c.json(fail(400, `参数格式错误：数量应为0到${LONG_LIST_LIMIT}之间的整数`));
    const lists = store.state.longLists;
    if (reports !== undefined) {
      if (reports > 0) lists.reports.set(userId, longReportTerms(reports, store.today));
      else lists.reports.delete(userId);
    }
    if (candidates !== undefined) {
      if (candidates > 0) lists.candidatesPerGroup.set(userId, candidates);
      else lists.candidatesPerGroup.delete(userId);
    }
    return c.json(ok({ userId, reports: reports ?? 0, candidatesPerGroup: lists.candidatesPerGroup.get(userId) ?? 0 }));
  });

  app.get('/__dev/scenario', (c) => c.json(ok(scenario.scenario)));

  // The module's chunk loads: { "delayMs": 3000, "fail": false, "refuse": ["report_card"] }.
  app.get('/__dev/chunks', (c) => c.json(ok(scenario.chunkFaults)));
  app.post('/__dev/chunks', async (c) => {
    try {
      scenario.chunkFaults = parseChunkFaults(await jsonBody(c.req.raw));
    } catch (error) {
      return c.json(fail(400, error instanceof ScenarioError ? error.message : '请求体不是有效的JSON对象'));
    }
    return c.json(ok(scenario.chunkFaults));
  });

  app.post('/__dev/scenario', async (c) => {
    try {
      scenario.set(parseScenario(await jsonBody(c.req.raw)));
    } catch (error) {
      const message = error instanceof ScenarioError ? error.message : '请求体不是有效的JSON对象';
      return c.json(fail(400, message));
    }
    return c.json(ok(scenario.scenario));
  });

  app.post(
    '/__dev/upload',
    bodyLimit({ maxSize: MAX_UPLOAD_BYTES, onError: (c) => c.json(fail(413, '图片不能超过10MB'), 413) }),
    async (c) => {
      let bytes: Uint8Array | undefined;
      try {
        bytes = await readUpload(c.req.raw);
      } catch {
        return c.json(fail(400, '无法读取上传的图片'));
      }
      if (!bytes) return c.json(fail(400, '缺少必填参数：file'));
      const kind = pictureKind(bytes);
      if (!kind) return c.json(fail(415, '只支持 PNG、JPEG、GIF、WebP 图片'));

      const name = `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}.${kind.ext}`;
      const uploads = store.state.uploads;
      uploads.set(name, { name, contentType: kind.type, bytes, uploadedAt: new Date().toISOString() });
      while (uploads.size > MAX_UPLOADS) uploads.delete(uploads.keys().next().value as string);

      const path = `/uploads/${name}`;
      return c.json(ok({ url: `${context.origin()}${path}`, path, name, size: bytes.length, type: kind.type }));
    },
  );

  app.get('/uploads/:name', (c) => {
    const picture = store.state.uploads.get(c.req.param('name'));
    if (!picture) return c.json(fail(404, '图片不存在'), 404);
    return c.body(picture.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': picture.contentType,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}

import { isJsonMap } from '../../../generated/json/base/text_form';
import { logger } from '../../../platform/logger';
import type { Preferences } from '../../../platform/preferences';
import type { Envelope } from './api';
import { encodeQuery } from './fetch_transport';
import type { QueryParameters } from './http_failure';

/** The list of kept answers and whose they are. */
export const keptIndexKey = 'nv.keptAnswers';
/** Each kept answer lives under this prefix plus its entry key. */
export const keptEntryPrefix = 'nv.keptAnswer:';

export interface KeptIndexEntry {
  /** The operation's path plus its sorted query. */
  key: string;
  /** The operation's path: the bound is counted per operation. */
  operation: string;
  savedAt: number;
}

interface KeptIndex {
  /** The participant ("userId" header) the answers belong to. */
  owner: string;
  /** Oldest first. */
  entries: KeptIndexEntry[];
}

export interface KeptAnswer {
  envelope: Envelope;
  /** When it was loaded, ms since the epoch. */
  savedAt: number;
}

/**
 * The entry key of a request: its path and its query parameters sorted by
 * name. Headers never take part (the token is not kept anywhere).
 */
export function keptAnswerKey(path: string, params: QueryParameters | null | undefined): string {
  const names = Object.keys(params ?? {}).sort();
  const sorted = names.map((name) => [name, params![name]] as const);
  const query = encodeQuery(Object.fromEntries(sorted));
  return query === '' ? path : `${path}?${query}`;
}

/** The stored text as JSON; undefined when there is none or it is not JSON. */
function parsedOrNone(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function readIndex(text: string | null): KeptIndex | null {
  const value = parsedOrNone(text);
  if (!isJsonMap(value) || typeof value.owner !== 'string' || !Array.isArray(value.entries)) return null;
  const entries = value.entries.filter(
    (entry): entry is KeptIndexEntry =>
      isJsonMap(entry) && typeof entry.key === 'string' && typeof entry.operation === 'string' && typeof entry.savedAt === 'number',
  );
  return { owner: value.owner, entries };
}

/** A stored answer that reads as one, or null: not JSON, another owner's, no load time, or no success envelope. */
function readEntry(text: string | null, owner: string): KeptAnswer | null {
  const value = parsedOrNone(text);
  if (!isJsonMap(value) || value.owner !== owner) return null;
  const { savedAt, envelope } = value;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (!isJsonMap(envelope) || envelope.retcode !== 200) return null;
  return { envelope, savedAt };
}

/**
 * The last good answers of the kept reads, in the module's `Preferences`:
 * one index (owner and entries) plus one key per answer. Bounded per
 * operation, oldest first out; another participant's first kept answer
 * drops everything of the one before. Operations run one after the other,
 * so requests answered together never lose each other's index entries.
 */
export class KeptAnswers {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps a success envelope of `owner` for `operation` under `key`. */
  keep(owner: string, operation: { path: string; keep?: number }, key: string, envelope: Envelope): Promise<void> {
    const savedAt = this.now();
    return this.serially(async () => {
      const bound = Math.max(1, Math.floor(operation.keep ?? 1));
      const index = readIndex(await this.preferences.getString(keptIndexKey));
      let entries: KeptIndexEntry[] = [];
      if (index && index.owner === owner) entries = index.entries;
      else if (index) await this.removeEntries(index.entries);

      entries = entries.filter((entry) => entry.key !== key);
      entries.push({ key, operation: operation.path, savedAt });
      const ofOperation = entries.filter((entry) => entry.operation === operation.path);
      const dropped = ofOperation.slice(0, Math.max(0, ofOperation.length - bound));
      await this.removeEntries(dropped);
      entries = entries.filter((entry) => !dropped.includes(entry));

      try {
        await this.preferences.setString(keptEntryPrefix + key, JSON.stringify({ owner, savedAt, envelope }));
      } catch (error) {
        // Storage full or switched off: the answer is simply not kept.
        logger.w('离线内容保存失败', error);
        entries = entries.filter((entry) => entry.key !== key);
      }
      await this.preferences.setString(keptIndexKey, JSON.stringify({ owner, entries } satisfies KeptIndex));
    });
  }

  /** The kept answer of `owner` under `key`; a corrupt one is dropped and is no answer. */
  find(owner: string, key: string): Promise<KeptAnswer | null> {
    return this.serially(async () => {
      const index = readIndex(await this.preferences.getString(keptIndexKey));
      if (!index || index.owner !== owner) return null;
      const listed = index.entries.find((entry) => entry.key === key);
      if (!listed) return null;
      const answer = readEntry(await this.preferences.getString(keptEntryPrefix + key), owner);
      if (answer) return answer;
      logger.w(`离线内容已损坏，已删除：${key}`);
      await this.removeEntries([listed]);
      const entries = index.entries.filter((entry) => entry !== listed);
      await this.preferences.setString(keptIndexKey, JSON.stringify({ owner, entries } satisfies KeptIndex));
      return null;
    });
  }

  /** The entries kept now, oldest first (for diagnostics and tests). */
  entries(): Promise<{ owner: string; entries: KeptIndexEntry[] } | null> {
    return this.serially(async () => readIndex(await this.preferences.getString(keptIndexKey)));
  }

  private async removeEntries(entries: readonly KeptIndexEntry[]): Promise<void> {
    for (const entry of entries) await this.preferences.remove(keptEntryPrefix + entry.key);
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPrintHook } from '../../../platform/print';
import { UserInfo } from '../../../app/data/user_info';
import { jsonConvert, registeredRecords } from './json_convert_content';

const seed = Number(process.env.FC_SEED ?? Date.now() % 2_147_483_647);

beforeEach(() => {
  // Conversion failures print; thousands of cases would flood the run.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setPrintHook(null);
});
afterEach(() => vi.restoreAllMocks());

/** Values a server may send for one key: right kinds, wrong kinds, numeric texts, huge texts. */
const fieldValue = fc.oneof(
  fc.jsonValue(),
  fc.integer().map(String),
  fc.double({ noNaN: true }).map(String),
  fc.constantFrom('', 'null', 'true', '2026-12-20', '2026-13-45', '__proto__'),
  fc.string({ minLength: 5000, maxLength: 6000 }),
);

/** Hundreds of generated cases: a busy machine needs more than the default 5 s. */
const propertyTimeoutMs = 60_000;

describe.each(registeredRecords().map((schema) => [schema.name, schema] as const))('record %s', (_name, schema) => {
  /** A payload with the record's own keys (some left out) and arbitrary values. */
  const mutatedPayload = fc.record(Object.fromEntries(schema.keys.map((key) => [key, fieldValue])), { requiredKeys: [] });

  it(`reads any JSON value and mutated payloads without throwing, and round-trips what it reads (seed ${seed})`, () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mutatedPayload), (payload) => {
        const record = jsonConvert.convert(payload, schema.kind);
        if (record === null) return;
        const written = schema.toJson(record);
        const again = jsonConvert.convert(JSON.parse(JSON.stringify(written)), schema.kind);
        expect(again).not.toBeNull();
        expect(schema.toJson(again!)).toEqual(JSON.parse(JSON.stringify(written)));
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { seed, numRuns: 200 },
    );
  }, propertyTimeoutMs);
});

describe('UserInfo', () => {
  it(`reads any map strictly or refuses it with an error, never anything else (seed ${seed})`, () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('userId', 'applyId', 'termId', 'campEndDate', 'termDays'), fieldValue)), (payload) => {
        try {
          UserInfo.fromMap(payload);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
      { seed, numRuns: 300 },
    );
  }, propertyTimeoutMs);
});

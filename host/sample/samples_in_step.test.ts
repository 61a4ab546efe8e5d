import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import table from './sample_host_table.json';

// The native samples, the scripted sample host and the embedding guide are
// kept in step through one table: a call it lists that a sample does not
// answer would leave a screen waiting in that app.
const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const samples = {
  swift: read('../../docs/samples/ios/CampModuleViewController.swift'),
  kotlin: read('../../docs/samples/android/CampModuleActivity.kt'),
};
const guide = read('../../docs/embedding.md');
const answered = Object.keys(table.answers);

describe('the sample host table', () => {
  it('answers every call a route makes', () => {
    const needed = new Set([...table.everyRoute, ...Object.values(table.routes).flatMap((route) => route.calls)]);
    expect([...needed].filter((call) => !answered.includes(call))).toEqual([]);
  });

  it.each(Object.entries(samples))('is answered call for call by the %s sample', (_name, source) => {
    expect(answered.filter((call) => !source.includes(`"${call}"`))).toEqual([]);
  });

  it('names every route, and every launch parameter of it, in the embedding guide', () => {
    const missing = Object.entries(table.routes).flatMap(([route, row]) => [
      ...(guide.includes(`### \`${route}\``) ? [] : [route]),
      ...Object.keys(row.params ?? {})
        .filter((key) => !guide.includes(`| \`${key}\` |`))
        .map((key) => `${route} ${key}`),
    ]);
    expect(missing).toEqual([]);
  });
});

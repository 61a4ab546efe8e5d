#!/usr/bin/env node
// Runs every benchmark under bench/ (or the ones named on the command line),
// one after another, in Chromium with the CPU slowed as each one says.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const named = process.argv.slice(2);
const files = named.length > 0 ? named : readdirSync('bench').filter((name) => name.endsWith('.ts')).sort().map((name) => `bench/${name}`);
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const result = spawnSync('npx', ['tsx', file], { stdio: 'inherit' });
  if (result.status !== 0) failed++;
}
process.exit(failed > 0 ? 1 : 0);

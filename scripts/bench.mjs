#!/usr/bin/env node
// The module's speed in one table (bench/main.ts; README, "Benchmark"). It
// measures the bundle already built in MODULE_DIST (default dist/) and never
// fails on a missed target: the marks in the table say so.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['tsx', 'bench/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);

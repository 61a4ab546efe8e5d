#!/usr/bin/env node
// Turns a stack reported by the built module (a "reportErrorAndLog" text, a
// console stack of Chromium or WebKit) into source files and lines, with the
// source maps the build keeps beside dist/ (dist-sourcemaps/).
//
//   npm run symbolicate -- report.txt
//   pbpaste | npm run symbolicate
//   npm run symbolicate -- --maps path/to/dist-sourcemaps report.txt
import { existsSync, readFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A frame's place in a bundle chunk: ".../assets/index-AbC123.js:1:2345" (any scheme, any prefix). */
const framePlace = /(?:[a-z][a-z0-9+.-]*:\/\/[^\s()]*?\/)?(assets\/[^\s()/:?#]+\.js)(?:\?[^\s():]*)?:(\d+):(\d+)/gi;
/** The line the module adds to its error reports: "bundle norvane-camp-module 0.1.0 (3f2a9c1d0b7e)". */
const bundleLine = /bundle norvane-camp-module (\S+) \((\S+)\)/;

/**
 * The stack with every bundle place it can map replaced by "source:line:column"
 * (and the original name where the map has one); other text is kept.
 */
export function symbolicate(stack, mapDir) {
  const maps = new Map();
  const mapOf = (chunk) => {
    if (!maps.has(chunk)) {
      const file = join(mapDir, `${chunk}.map`);
      maps.set(chunk, existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    return maps.get(chunk);
  };
  let mapped = 0;
  let unmapped = 0;
  const text = stack.replace(framePlace, (whole, chunk, line, column) => {
    const origin = mapOf(chunk)?.findOrigin(Number(line), Number(column));
    if (!origin || !origin.fileName) {
      unmapped += 1;
      return whole;
    }
    mapped += 1;
    const place = `${origin.fileName}:${origin.lineNumber}:${origin.columnNumber}`;
    return origin.name ? `${place} [${origin.name}]` : place;
  });
  return { text, mapped, unmapped };
}

/** The build the maps belong to, and the one the report names (if it names one). */
export function versions(stack, mapDir) {
  const file = join(mapDir, 'version.json');
  const maps = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  const named = bundleLine.exec(stack);
  return { maps, report: named ? { version: named[1], commit: named[2] } : null };
}

function main(argv) {
  let mapDir = join(root, 'dist-sourcemaps');
  const files = [];
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--maps') mapDir = resolve(argv[++i] ?? '');
    else if (argv[i] === '--help' || argv[i] === '-h') {
      console.log('usage: npm run symbolicate -- [--maps DIR] [FILE]   (the stack from FILE, else from standard input)');
      return 0;
    } else files.push(argv[i]);
  }
  if (!existsSync(mapDir)) {
    console.error(`No source maps at ${mapDir}: build the module first (npm run build), or name the folder with --maps.`);
    return 1;
  }
  const stack = files.length > 0 ? files.map((file) => readFileSync(file, 'utf8')).join('\n') : readFileSync(0, 'utf8');
  const { maps, report } = versions(stack, mapDir);
  if (maps && report && (maps.version !== report.version || maps.commit !== report.commit)) {
    console.error(
      `warning: the report comes from ${report.version} (${report.commit}), the maps from ${maps.version} (${maps.commit}): lines may be wrong. Build that commit for its maps.`,
    );
  }
  const { text, mapped, unmapped } = symbolicate(stack, mapDir);
  process.stdout.write(text.endsWith('\n') ? text : `${text}\n`);
  if (mapped === 0) console.error(unmapped === 0 ? 'No place in the bundle found in the text.' : 'No place could be mapped: are these the maps of that build?');
  return mapped === 0 ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = main(process.argv.slice(2));

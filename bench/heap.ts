/**
 * The heap of a page split into the module's own objects and the browser's,
 * from a V8 heap snapshot (the JSON of `HeapProfiler.takeHeapSnapshot`).
 *
 * What counts as the module's:
 * - a closure whose function comes from one of the module's scripts: the
 *   snapshot links a closure to its `SharedFunctionInfo` (edge `shared`), that
 *   to its `Script` (edge `script`), and the script to its URL (edge `name`).
 *   This works with the release build's minified names, since it never looks
 *   at a name;
 * - an object whose constructor is such a closure: the object's hidden class
 *   (edge `map`) names its constructor (edge `constructor`), or, for a map
 *   made by adding properties, the map it came from (edge `back_pointer`);
 * - what those hold through plain JavaScript: object literals, arrays, maps
 *   and sets, promises, strings, closure contexts, and the property and
 *   element stores behind them. The walk stops at compiled code, hidden
 *   classes, prototypes, globals, the native context and objects made by
 *   other scripts (the bench's own), so it never spreads to the whole page;
 * - the properties the module hangs on DOM nodes (the view layer's vnodes and
 *   listeners).
 * - web platform objects those hold (an AbortController, an observer), but
 *   not what Blink keeps behind them.
 * DOM nodes are counted apart: attached to the document, and detached but
 * still held by the module's objects (with the detached subtrees below them).
 * Everything else is the browser's: compiled code, hidden classes, V8's
 * internals, Blink's objects (the attached inspector's records of every
 * response apart), and whatever only the browser holds.
 */

import type { CDPSession } from 'playwright-core';

interface RawSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface Tally {
  count: number;
  bytes: number;
}

export interface HeapCensus {
  /** The module's objects by kind: constructor or function name with its script, or the plain JS kind. */
  module: Map<string, Tally>;
  moduleTotal: Tally;
  /** The browser's, by coarse category. */
  browser: Map<string, Tally>;
  browserTotal: Tally;
  dom: { attached: number; detachedHeld: number; detachedOther: number };
}

/** Takes a snapshot after V8's own full collection and returns its JSON text. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

const enum Kind {
  /** Not walked into: compiled code, hidden classes, globals, other scripts' objects, Blink. */
  Stop,
  /** Made by the module's code: a start of the walk. */
  Seed,
  /** Plain JavaScript data: the module's when the module holds it. */
  Plain,
  /** A web platform object (an AbortController, an observer): the module's when it holds it, not walked through. */
  Platform,
  Dom,
}

/** Edges that lead out of the data an object holds, into the language's or the page's machinery. */
const skippedEdgeNames = new Set(['__proto__', 'prototype', 'constructor', 'map', 'shared', 'code', 'feedback_cell', 'native_context', 'global_proxy']);
/** V8's stores behind an object's properties, elements and collections. */
const backingStore = /^system \/ (PropertyArray|FixedArray|FixedDoubleArray|ArrayList|NameDictionary|NumberDictionary|SwissNameDictionary|OrderedHash\w*|OrderedNameDictionary|HashTable|ByteArray)\b/;
/** Blink's objects that scripts make (`new AbortController()`), as opposed to its internals (`blink::…`, `system / …`). */
const platformObjectName = /^[A-Z][A-Za-z0-9]*$/;
const domNodeName = /^(<|Text$|Comment$|DocumentFragment$|ShadowRoot$|Detached <)/;
/** What the bench's own inspector keeps (every response's data, for the network panel); a WebView in the field keeps none. */
const inspectorRecord = /^(blink::)?(NetworkResourcesData|Inspector)/;
const chunkName = (url: string) => url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');

/**
 * The census of one snapshot. `isModuleScript(url)` says which scripts are
 * the module's (the bundle's chunks).
 */
export function censusOf(json: string, isModuleScript: (url: string) => boolean): HeapCensus {
  const raw = JSON.parse(json) as RawSnapshot;
  const meta = raw.snapshot.meta;
  const { nodes, edges, strings } = raw;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const detachedAt = meta.node_fields.indexOf('detachedness');
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = nodes.length / nodeFields;

  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node++) {
    firstEdge[node] = edge;
    edge += nodes[node * nodeFields + edgeCountAt] * edgeFields;
  }
  firstEdge[count] = edges.length;

  const type = (node: number) => nodeTypes[nodes[node * nodeFields + typeAt]];
  const name = (node: number) => strings[nodes[node * nodeFields + nameAt]];
  const size = (node: number) => nodes[node * nodeFields + sizeAt];
  const namedEdgeTypes = new Set(['context', 'property', 'internal', 'shortcut', 'weak']);
  const edgeName = (edge: number) => {
    const kind = edgeTypes[edges[edge + edgeTypeAt]];
    return namedEdgeTypes.has(kind) ? strings[edges[edge + edgeNameAt]] : '';
  };
  const child = (node: number, wanted: string): number => {
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFields) {
      if (edgeName(edge) === wanted) return edges[edge + edgeToAt] / nodeFields;
    }
    return -1;
  };

  // Closure → SharedFunctionInfo → Script → URL; null for a function without a script (built-ins).
  const scriptByShared = new Map<number, string | null>();
  const scriptOfClosure = (closure: number): string | null => {
    const shared = child(closure, 'shared');
    if (shared < 0) return null;
    let url = scriptByShared.get(shared);
    if (url === undefined) {
      const script = child(shared, 'script');
      const scriptName = script < 0 ? -1 : child(script, 'name');
      url = script < 0 ? null : scriptName < 0 ? '' : name(scriptName);
      scriptByShared.set(shared, url);
    }
    return url;
  };
  // Object → map → (back pointers) → the map that names the constructor.
  const constructorByMap = new Map<number, number>();
  const constructorOf = (object: number): number => {
    const first = child(object, 'map');
    if (first < 0) return -1;
    const cached = constructorByMap.get(first);
    if (cached !== undefined) return cached;
    let found = -1;
    for (let map = first, hops = 0; map >= 0 && hops < 64; hops++) {
      const constructor = child(map, 'constructor');
      if (constructor >= 0) {
        if (type(constructor) === 'closure') found = constructor;
        break;
      }
      map = child(map, 'back_pointer');
    }
    constructorByMap.set(first, found);
    return found;
  };

  const kinds = new Uint8Array(count);
  const keys: string[] = new Array(count);
  for (let node = 0; node < count; node++) {
    const nodeType = type(node);
    const nodeName = name(node);
    let kind = Kind.Stop;
    let key = '';
    switch (nodeType) {
      case 'closure': {
        const url = scriptOfClosure(node);
        if (url === null) [kind, key] = [Kind.Plain, 'function (built-in)'];
        else if (isModuleScript(url)) [kind, key] = [Kind.Seed, `function ${nodeName || '(anonymous)'} · ${chunkName(url)}`];
        break;
      }
      case 'object': {
        if (nodeName.startsWith('system / Context')) [kind, key] = [Kind.Plain, 'closure context'];
        else if (nodeName.includes(' / ')) kind = Kind.Stop;
        else {
          const constructor = constructorOf(node);
          const url = constructor < 0 ? null : scriptOfClosure(constructor);
          if (url === null) [kind, key] = [Kind.Plain, nodeName];
          else if (isModuleScript(url)) [kind, key] = [Kind.Seed, `${nodeName} · ${chunkName(url)}`];
        }
        break;
      }
      case 'array':
      case 'hidden':
        [kind, key] = [Kind.Plain, nodeName ? `(array) ${nodeName}` : '(array)'];
        break;
      case 'string':
      case 'concatenated string':
      case 'sliced string':
        [kind, key] = [Kind.Plain, '(string)'];
        break;
      case 'number':
      case 'regexp':
      case 'symbol':
      case 'bigint':
        [kind, key] = [Kind.Plain, `(${nodeType})`];
        break;
      case 'native':
        if (domNodeName.test(nodeName)) kind = Kind.Dom;
        else if (backingStore.test(nodeName)) [kind, key] = [Kind.Plain, nodeName.split(' / ').slice(0, 2).join(' / ')];
        else if (platformObjectName.test(nodeName)) [kind, key] = [Kind.Platform, nodeName];
        break;
    }
    kinds[node] = kind;
    keys[node] = key;
  }

  // The walk: from everything the module's code made, and from the properties
  // it set on DOM nodes, through plain data.
  const owned = new Uint8Array(count);
  const heldDom = new Uint8Array(count);
  const queue: number[] = [];
  const own = (node: number) => {
    if (owned[node]) return;
    owned[node] = 1;
    queue.push(node);
  };
  for (let node = 0; node < count; node++) {
    if (kinds[node] === Kind.Seed) own(node);
    else if (kinds[node] === Kind.Dom) {
      for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFields) {
        if (edgeTypes[edges[edge + edgeTypeAt]] !== 'property' || skippedEdgeNames.has(edgeName(edge))) continue;
        const to = edges[edge + edgeToAt] / nodeFields;
        if (kinds[to] === Kind.Seed || kinds[to] === Kind.Plain) own(to);
      }
    }
  }
  while (queue.length > 0) {
    const node = queue.pop()!;
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFields) {
      const edgeType = edgeTypes[edges[edge + edgeTypeAt]];
      if (edgeType === 'weak' || edgeType === 'shortcut' || skippedEdgeNames.has(edgeName(edge))) continue;
      const to = edges[edge + edgeToAt] / nodeFields;
      const kind = kinds[to];
      if (kind === Kind.Seed || kind === Kind.Plain) own(to);
      else if (kind === Kind.Platform) owned[to] = 1;
      else if (kind === Kind.Dom) heldDom[to] = 1;
    }
  }

  // Detached DOM the module holds, with the detached nodes below it.
  const detached = (node: number) => detachedAt >= 0 && nodes[node * nodeFields + detachedAt] === 2;
  const domQueue: number[] = [];
  for (let node = 0; node < count; node++) if (heldDom[node] && detached(node)) domQueue.push(node);
  const detachedHeld = new Uint8Array(count);
  while (domQueue.length > 0) {
    const node = domQueue.pop()!;
    if (detachedHeld[node]) continue;
    detachedHeld[node] = 1;
    for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += edgeFields) {
      const to = edges[edge + edgeToAt] / nodeFields;
      if (kinds[to] === Kind.Dom && detached(to) && !detachedHeld[to]) domQueue.push(to);
    }
  }

  const census: HeapCensus = {
    module: new Map(),
    moduleTotal: { count: 0, bytes: 0 },
    browser: new Map(),
    browserTotal: { count: 0, bytes: 0 },
    dom: { attached: 0, detachedHeld: 0, detachedOther: 0 },
  };
  const add = (table: Map<string, Tally>, total: Tally, key: string, bytes: number) => {
    const tally = table.get(key) ?? { count: 0, bytes: 0 };
    tally.count++;
    tally.bytes += bytes;
    table.set(key, tally);
    total.count++;
    total.bytes += bytes;
  };
  for (let node = 0; node < count; node++) {
    const bytes = size(node);
    if (kinds[node] === Kind.Dom) {
      if (detachedHeld[node]) census.dom.detachedHeld++;
      else if (detached(node)) census.dom.detachedOther++;
      else if (nodes[node * nodeFields + detachedAt] === 1) census.dom.attached++;
    }
    if (owned[node]) {
      add(census.module, census.moduleTotal, keys[node], bytes);
      continue;
    }
    const nodeType = type(node);
    if (nodeType === 'synthetic') continue;
    const category =
      nodeType === 'code'
        ? 'compiled code'
        : nodeType === 'object shape'
          ? 'hidden classes'
          : nodeType.endsWith('string')
            ? 'strings'
            : nodeType === 'native'
              ? name(node).startsWith('system / ')
                ? 'V8 internals'
                : inspectorRecord.test(name(node))
                  ? 'the inspector’s records'
                  : 'DOM and Blink'
              : nodeType === 'object' || nodeType === 'closure'
                ? 'JS objects not the module’s'
                : 'V8 internals';
    add(census.browser, census.browserTotal, category, bytes);
  }
  return census;
}

export interface Growth {
  key: string;
  count: number;
  bytes: number;
}

/** What grew from `before` to `after`, largest first by count. */
export function growthOf(before: Map<string, Tally>, after: Map<string, Tally>): Growth[] {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys]
    .map((key) => ({
      key,
      count: (after.get(key)?.count ?? 0) - (before.get(key)?.count ?? 0),
      bytes: (after.get(key)?.bytes ?? 0) - (before.get(key)?.bytes ?? 0),
    }))
    .filter((growth) => growth.count !== 0 || growth.bytes !== 0)
    .sort((a, b) => b.count - a.count || b.bytes - a.bytes);
}

export interface HeapVerdict {
  pass: boolean;
  /** Module bytes growth in % of the module's bytes at the first snapshot. */
  bytesPercent: number;
  countGrowth: number;
  /** Kinds that grew by at least one a cycle. */
  growing: Growth[];
  domGrowth: { attached: number; detachedHeld: number };
}

/**
 * Flat means: no kind of the module's objects, and neither count of DOM
 * nodes it holds, grows by one or more a cycle (a leak of one object per
 * push shows however small it is), and the module's bytes grow by less than
 * `bytesPercent` % (a few larger objects that grow less often).
 */
export function judge(before: HeapCensus, after: HeapCensus, cycles: number, bytesPercent: number): HeapVerdict {
  const growth = growthOf(before.module, after.module);
  const growing = growth.filter((g) => g.count >= cycles);
  const percent = ((after.moduleTotal.bytes - before.moduleTotal.bytes) / Math.max(1, before.moduleTotal.bytes)) * 100;
  const domGrowth = { attached: after.dom.attached - before.dom.attached, detachedHeld: after.dom.detachedHeld - before.dom.detachedHeld };
  return {
    pass: growing.length === 0 && domGrowth.attached < cycles && domGrowth.detachedHeld < cycles && percent < bytesPercent,
    bytesPercent: percent,
    countGrowth: after.moduleTotal.count - before.moduleTotal.count,
    growing,
    domGrowth,
  };
}

/*
 * Checks the heap census and the verdict on growth against a small hand-made heap, so no browser
 * is needed. `page` lists the nodes, `snapshotOf` turns them into the JSON of a V8 snapshot, and
 * `censusOf` sorts that into module, browser and DOM tallies. `judge` then compares two such
 * censuses that differ in how many extra arrays the module's instance holds. Edges refer to nodes
 * by position in the list, so the expected counts and bytes depend on its order and sizes.
 */
import { describe, expect, it } from 'vitest';
import { censusOf, judge, type HeapCensus } from './heap';

/** A node of a hand-made snapshot: edges name the index of the node they lead to. */
interface FixtureNode {
  /**
   * Has to be one of `nodeTypes`; any other word would be written as index -1.
   */
  type: string;
  name: string;
  /**
   * 10 bytes when left out, which is where the 10s in the expected byte totals come from.
   */
  size?: number;
  /**
   * V8's detachedness: 1 for attached, 2 for detached; left out, it is written as 0, unknown.
   */
  detached?: 1 | 2;
  /**
   * A number as the name is an element index and is written as it is; a string goes through the
   * string table.
   */
  edges?: Array<[type: string, name: string | number, to: number]>;
}

/**
 * Order matters here and in `edgeTypes`: the snapshot stores a type as its position in the list,
 * and `meta` hands the same lists to the reader.
 */
const nodeTypes = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'regexp', 'number', 'native', 'synthetic', 'concatenated string', 'sliced string', 'symbol', 'bigint', 'object shape'];
const edgeTypes = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** The JSON of `HeapProfiler.takeHeapSnapshot` for these nodes, with V8's field layout. */
function snapshotOf(list: FixtureNode[]): string {
  const strings: string[] = [];
  // Gives a string's index in the table, adding it at first use; `push` returns the new length,
  // hence the minus one.
  const text = (value: string) => {
    const at = strings.indexOf(value);
    return at >= 0 ? at : strings.push(value) - 1;
  };
  const nodes: number[] = [];
  const edges: number[] = [];
  list.forEach((node, id) => {
    // Six numbers per node, in the order of `node_fields`. Node 7 becomes type 3 (object), the
    // index of 'Ab', id 15, size 40, 7 edges and 0.
    nodes.push(nodeTypes.indexOf(node.type), text(node.name), id * 2 + 1, node.size ?? 10, node.edges?.length ?? 0, node.detached ?? 0);
    for (const [type, name, to] of node.edges ?? []) {
      // An edge points to its target's offset in the flat array, not its index: node 7 is at 42.
      // The 6 must match the length of `node_fields`. Edges name no owner; a reader assigns them
      // by each node's edge count, so they have to be pushed in node order.
      edges.push(edgeTypes.indexOf(type), typeof name === 'number' ? name : text(name), to * 6);
    }
  });
  const meta = {
    node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
    node_types: [nodeTypes, 'string', 'number', 'number', 'number', 'number'],
    edge_fields: ['type', 'name_or_index', 'to_node'],
    edge_types: [edgeTypes, 'string_or_number', 'node'],
  };
  return JSON.stringify({ snapshot: { meta }, nodes, edges, strings });
}

const moduleUrl = 'https://h5.example/module/assets/index-AbCd1234.js';
const isModule = (url: string) => url.startsWith('https://h5.example/module/');

/**
 * A page: the module's class `Ab` (minified) with one instance, whose hidden
 * class came from adding a property (a back pointer to the map that names
 * the constructor); a listener closure; a global and a prototype the module
 * points at; the bench's own object; an AbortController; a DOM tree and a
 * detached div the instance still holds.
 */
function page(extra: { kept?: number } = {}): FixtureNode[] {
  // The numbers in the comments are the indexes that edges use. A node inserted in the middle
  // shifts all those after it, so new ones belong at the end.
  const nodes: FixtureNode[] = [
    /* 0 */ { type: 'synthetic', name: '(GC roots)' },
    /* 1 */ { type: 'code', name: 'system / Script', edges: [['internal', 'name', 2]] },
    /* 2 */ { type: 'string', name: moduleUrl },
    /* 3 */ { type: 'code', name: 'system / SharedFunctionInfo / Ab', edges: [['internal', 'script', 1]] },
    /* 4 */ { type: 'closure', name: 'Ab', edges: [['internal', 'shared', 3], ['property', 'prototype', 9]] },
    /* 5 */ { type: 'object shape', name: 'system / Map', edges: [['internal', 'constructor', 4]] },
    /* 6 */ { type: 'object shape', name: 'system / Map', edges: [['internal', 'back_pointer', 5]] },
    /* 7 */ {
      type: 'object',
      name: 'Ab',
      size: 40,
      edges: [
        ['internal', 'map', 6],
        ['property', 'rows', 8],
        ['property', '__proto__', 9],
        ['property', 'page', 11],
        ['property', 'gone', 15],
        ['internal', 'properties', 16],
        ['property', 'closing', 24],
      ],
    },
    /* 8 */ { type: 'array', name: '', size: 100, edges: [['element', 0, 13]] },
    /* 9 */ { type: 'object', name: 'Object', edges: [['property', 'big', 12]] },
    /* 10 */ { type: 'object', name: 'Window [JSGlobalObject] / https://h5.example', edges: [['property', 'big', 12]] },
    /* 11 */ { type: 'closure', name: 'onTap', edges: [['internal', 'shared', 3], ['context', 'window', 10]] },
    /* 12 */ { type: 'object', name: 'Object', size: 5000 },
    /* 13 */ { type: 'string', name: '红豆', size: 20 },
    /* 14 */ { type: 'object', name: 'UtilityScript', size: 300, edges: [['internal', 'map', 17], ['property', 'held', 13]] },
    /* 15 */ { type: 'native', name: '<div class="gone">', detached: 2, edges: [['element', 0, 18]] },
    /* 16 */ { type: 'native', name: 'system / PropertyArray', size: 24 },
    /* 17 */ { type: 'object shape', name: 'system / Map', edges: [['internal', 'constructor', 19]] },
    /* 18 */ { type: 'native', name: '<span>', detached: 2 },
    /* 19 */ { type: 'closure', name: 'UtilityScript', edges: [['internal', 'shared', 20]] },
    /* 20 */ { type: 'code', name: 'system / SharedFunctionInfo', edges: [['internal', 'script', 21]] },
    /* 21 */ { type: 'code', name: 'system / Script' },
    /* 22 */ { type: 'native', name: '<div class="nv-app">', detached: 1, edges: [['property', '__k', 23]] },
    /* 23 */ { type: 'object', name: 'Object', size: 30 },
    /* 24 */ { type: 'native', name: 'AbortController', size: 48, edges: [['element', 0, 25]] },
    /* 25 */ { type: 'native', name: 'blink::SourceSignalCompositionManager', size: 80 },
  ];
  // Records the module keeps, one array each, held by the instance.
  for (let i = 0; i < (extra.kept ?? 0); i++) {
    nodes.push({ type: 'array', name: '', size: 50 });
    // The array was just pushed, so its index is the last one; node 7 is the `Ab` instance, and
    // appending leaves the earlier indexes as they were.
    nodes[7].edges!.push(['property', `kept${i}`, nodes.length - 1]);
  }
  return nodes;
}

describe('censusOf', () => {
  const census = censusOf(snapshotOf(page()), isModule);

  it('takes what the module constructs and holds, found through the script of its functions', () => {
    // The one `Object` is node 23, reached through the attached root; nodes 9 and 12 are plain
    // objects too but stay out, and with them the 5000 bytes of node 12. The string, node 13, is
    // also held by the bench's object, yet counts for the module.
    expect(Object.fromEntries([...census.module].map(([key, tally]) => [key, tally.count]))).toEqual({
      'Ab · index': 1,
      'function Ab · index': 1,
      'function onTap · index': 1,
      '(array)': 1,
      '(string)': 1,
      'system / PropertyArray': 1,
      // The vnode the view layer hangs on the app's root node.
      Object: 1,
      AbortController: 1,
    });
    // The prototype, the global and what they hold are not walked into.
    expect(census.moduleTotal.bytes).toBe(40 + 10 + 10 + 100 + 20 + 24 + 30 + 48);
  });

  it('leaves the bench’s objects, compiled code, hidden classes and Blink’s internals to the browser', () => {
    const browser = Object.fromEntries([...census.browser].map(([key, tally]) => [key, tally.count]));
    // Compiled code is nodes 1, 3, 20 and 21, hidden classes 5, 6 and 17, the string is the
    // script's URL, and DOM and Blink are 15, 18, 22 and 25.
    expect(browser).toMatchObject({ 'compiled code': 4, 'hidden classes': 3, strings: 1, 'DOM and Blink': 4 });
    // Nodes 9, 10, 12, 14 and 19: the prototype, the global, the big object they share, and the
    // bench's object with its constructor.
    expect(browser['JS objects not the module’s']).toBe(5);
  });

  it('counts attached DOM and the detached subtree the module holds', () => {
    // Attached is the app root, node 22. The held ones are the div the instance reaches through
    // `gone` and the span inside it.
    expect(census.dom).toEqual({ attached: 1, detachedHeld: 2, detachedOther: 0 });
  });
});

describe('judge', () => {
  const census = (kept: number): HeapCensus => censusOf(snapshotOf(page({ kept })), isModule);

  // The snapshots stand 20 cycles apart. 20 kept arrays make one a cycle; 5 make a quarter of one,
  // 250 bytes in all, and must still fail, so the count alone does not decide.
  it.each([
    { what: 'nothing grew', before: 0, after: 0, pass: true },
    { what: 'a record kept per cycle', before: 0, after: 20, pass: false },
    { what: 'fewer than one a cycle, but many bytes', before: 0, after: 5, pass: false },
  ])('$what', ({ before, after, pass }) => {
    expect(judge(census(before), census(after), 20, 1).pass).toBe(pass);
  });

  it('names the kind that grew by one a cycle', () => {
    // Growth is reported as the difference, not the total: arrays go from 1 to 21 and from 100 to
    // 1100 bytes, which leaves 20 and 1000.
    expect(judge(census(0), census(20), 20, 1).growing).toEqual([{ key: '(array)', count: 20, bytes: 1000 }]);
  });
});

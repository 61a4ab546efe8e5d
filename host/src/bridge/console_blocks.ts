import type { ConsoleLine } from './log';

/**
 * One entry of the module console: a plain line, or the lines of one printed
 * block, which reach the host one `reportErrorAndLog` call per line.
 * `box`: a request, response or failure box of the HTTP log, with its
 * tables ("╔╣ Request ║ GET" … "╚═══"); `frame`: an event of the framed
 * logger ("┌───" … "└───").
 */
export interface ConsoleEntry {
  /** The first line's: unique, the entry's key. */
  seq: number;
  time: number;
  kind: 'line' | 'box' | 'frame';
  isError: boolean;
  lines: ConsoleLine[];
  /** What the collapsed entry shows. */
  summary: string;
}

const BOX_TITLE = '╔╣';
const BOX_LINE = /^[╔║╟╚]/;
const FRAME_TOP = '┌';
const FRAME_INSIDE = /^[│├]/;
const FRAME_BOTTOM = '└';

/** Groups console lines into entries; a block's lines are consecutive, a new title or top border starts the next block. */
export function groupConsoleLines(lines: readonly ConsoleLine[]): ConsoleEntry[] {
  const entries: ConsoleEntry[] = [];
  let open: ConsoleEntry | null = null;
  const start = (line: ConsoleLine, kind: ConsoleEntry['kind']) => {
    const entry: ConsoleEntry = { seq: line.seq, time: line.time, kind, isError: line.isError, lines: [line], summary: '' };
    entries.push(entry);
    return entry;
  };
  for (const line of lines) {
    const { text } = line;
    if (line.isError) {
      open = null;
      start(line, 'line');
    } else if (open?.kind === 'frame' && (FRAME_INSIDE.test(text) || text.startsWith(FRAME_BOTTOM))) {
      open.lines.push(line);
      if (text.startsWith(FRAME_BOTTOM)) open = null;
    } else if (text.startsWith(FRAME_TOP)) {
      open = start(line, 'frame');
    } else if (text.startsWith(BOX_TITLE)) {
      open = start(line, 'box');
    } else if (open?.kind === 'box' && BOX_LINE.test(text)) {
      // A request box is followed by its tables, each its own "╔ … ╚" run.
      open.lines.push(line);
    } else if (text.startsWith('╔')) {
      open = start(line, 'box');
    } else {
      open = null;
      start(line, 'line');
    }
  }
  for (const entry of entries) entry.summary = summaryOf(entry);
  return entries;
}

function summaryOf(entry: ConsoleEntry): string {
  const texts = entry.lines.map((line) => line.text);
  if (entry.kind === 'box') {
    // The title and the address, which the box wraps on the lines after it.
    const address: string[] = [];
    for (const text of texts.slice(1)) {
      if (!text.startsWith('║  ')) break;
      address.push(text.slice(3));
    }
    return address.length > 0 ? `${texts[0]} ║ ${address.join('')}` : texts[0];
  }
  if (entry.kind === 'frame') {
    // The top border says nothing: show the message, the part after the last separator.
    const inside = texts.filter((text) => FRAME_INSIDE.test(text));
    const lastRule = inside.findLastIndex((text) => text.startsWith('├'));
    const message = inside.slice(lastRule + 1).find((text) => text.startsWith('│'));
    return message ? message.replace(/^│ ?/, '') : texts[0];
  }
  return texts[0];
}

/** An entry matches when any of its lines does. */
export function entryMatches(entry: ConsoleEntry, text: string): boolean {
  const needle = text.trim().toLowerCase();
  return needle === '' || entry.lines.some((line) => line.text.toLowerCase().includes(needle));
}

import type { MessageId } from './protocol';

/** "in": module → host; "out": host → module. */
export type Direction = 'in' | 'out';

export interface LogOutcome {
  kind: 'reply' | 'error' | 'notImplemented' | 'timeout';
  /** The result, or {code, message, details} of an error. */
  value: unknown;
  time: number;
}

export interface LogEntry {
  seq: number;
  time: number;
  direction: Direction;
  channel: string;
  method: string;
  id: MessageId | null;
  args: unknown;
  outcome?: LogOutcome;
  /** Why a message was dropped or ignored. */
  note?: string;
}

export interface ConsoleLine {
  seq: number;
  time: number;
  /** An uncaught error (a stack came with it) rather than a printed line. */
  isError: boolean;
  text: string;
}

// CSI sequences (colours, cursor moves) and OSC sequences.
const ANSI = /\u001b\[[0-?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)/g;

export function stripAnsi(text: string): string {
  return text.replace(ANSI, '');
}

const REPORT_PREFIX = 'zentril: ';
const NO_STACK = `${REPORT_PREFIX}null : `;

/** One "reportErrorAndLog" text as a console line: "zentril: <stack> : <message>". */
export function consoleLineOf(report: unknown): { isError: boolean; text: string } {
  const text = stripAnsi(typeof report === 'string' ? report : JSON.stringify(report));
  if (text.startsWith(NO_STACK)) return { isError: false, text: text.slice(NO_STACK.length) };
  if (text.startsWith(REPORT_PREFIX)) return { isError: true, text: text.slice(REPORT_PREFIX.length) };
  return { isError: false, text };
}

const SECRET_KEYS = /^(authorization|token|password)$/i;

/** Hides credentials in what the log shows: "5f4d…cf99". */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    masked[key] = SECRET_KEYS.test(key) && typeof item === 'string' ? maskText(item) : maskSecrets(item);
  }
  return masked;
}

function maskText(text: string): string {
  return text.length <= 8 ? '••••' : `${text.slice(0, 4)}…${text.slice(-4)}`;
}

/** Compact one-line JSON for the log, credentials masked. */
export function showValue(value: unknown, limit = 400): string {
  if (value === undefined) return '';
  const text = typeof value === 'string' ? JSON.stringify(value) : JSON.stringify(maskSecrets(value));
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

export interface LogFilter {
  text: string;
  showIn: boolean;
  showOut: boolean;
  showMethodChannel: boolean;
  showPlatform: boolean;
  /** The module's console lines are shown in their own list; hide their calls here. */
  hideReports: boolean;
}

export const defaultLogFilter: LogFilter = {
  text: '',
  showIn: true,
  showOut: true,
  showMethodChannel: true,
  showPlatform: true,
  hideReports: true,
};

export function matchesFilter(entry: LogEntry, filter: LogFilter): boolean {
  if (entry.direction === 'in' ? !filter.showIn : !filter.showOut) return false;
  if (entry.channel === 'NVMethodChannel' ? !filter.showMethodChannel : entry.channel === 'NVPlatform' && !filter.showPlatform) {
    return false;
  }
  if (filter.hideReports && entry.method === 'reportErrorAndLog') return false;
  const needle = filter.text.trim().toLowerCase();
  if (needle === '') return true;
  const haystack = [entry.method, entry.channel, entry.note ?? '', showValue(entry.args), showValue(entry.outcome?.value)];
  return haystack.some((part) => part.toLowerCase().includes(needle));
}

export function formatTime(time: number): string {
  const date = new Date(time);
  const pad = (value: number, size = 2) => String(value).padStart(size, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

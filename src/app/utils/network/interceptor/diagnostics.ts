import { printDeferred } from '../../../../platform/print';
import { requestUrl } from '../fetch_transport';
import type { HttpFailure, HttpResponse, RequestOptions } from '../http_failure';
import type { Interceptor } from './interceptor';

const maskedValue = '***';

/** The headers as they may be written anywhere: the login token never is. */
export function maskedHeaders(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = name.toLowerCase() === 'authorization' ? maskedValue : value;
  }
  return result;
}

/** Never lets a diagnostic line break the request it describes. */
function quietly(write: () => void): void {
  try {
    write();
  } catch {
    // Diagnostics are best effort.
  }
}

/** Writes each failed request as a curl command to the developer console (not to the host). */
export class CurlInterceptor implements Interceptor {
  constructor(private readonly write: (line: string) => void = (line) => console.debug(line)) {}

  onError(failure: HttpFailure): HttpFailure {
    quietly(() => this.write(curlCommand(failure.requestOptions)));
    return failure;
  }
}

export function curlCommand(options: RequestOptions): string {
  const parts = ['curl', '-X', options.method, shellQuote(requestUrl(options))];
  const headers = maskedHeaders(options.headers);
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type') continue;
    parts.push('-H', shellQuote(`${name}: ${value}`));
  }
  if (options.contentType) parts.push('-H', shellQuote(`Content-Type: ${options.contentType}`));
  if (options.method !== 'GET' && options.data !== undefined) {
    parts.push('-d', shellQuote(compactJson(options.data)));
  }
  return parts.join(' ');
}

function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

const lineWidth = 90;
/** The most lines one printed body takes; the rest is counted in one closing line. */
export const maxBodyLines = 300;
const rule = '═'.repeat(lineWidth - 1);

/**
 * Writes requests, responses and failures in compact boxes of 90 columns
 * through `print`, so the native team sees them in the host's log. Request
 * bodies and response headers are left out. The boxes are formatted when
 * they are written (after the frame that shows the answer), never while the
 * answer is on its way to the screen.
 */
export class BoxedLogInterceptor implements Interceptor {
  constructor(private readonly emit: (produce: () => readonly string[]) => void = printDeferred) {}

  onRequest(options: RequestOptions): RequestOptions {
    this.emit(() =>
      quietLines(() => [
        `╔╣ Request ║ ${options.method}`,
        ...wrapped('║  ', requestUrl(options)),
        `╚${rule}`,
        ...table('Query Parameters', options.queryParameters),
        ...table('Headers', {
          ...maskedHeaders(options.headers),
          contentType: options.contentType,
          responseType: options.responseType,
          followRedirects: options.followRedirects,
          connectTimeout: options.connectTimeout,
          sendTimeout: options.sendTimeout,
          receiveTimeout: options.receiveTimeout,
        }),
        ...table('Extras', options.extra),
      ]),
    );
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.emit(() => {
      const options = response.requestOptions;
      return quietLines(() => [
        `╔╣ Response ║ ${options.method} ║ Status: ${statusLine(response)} ║ Time: ${response.elapsedMs} ms`,
        ...wrapped('║  ', requestUrl(options)),
        `╚${rule}`,
        ...bodyLines(response.data),
      ]);
    });
    return response;
  }

  onError(failure: HttpFailure): HttpFailure {
    this.emit(() =>
      quietLines(() => {
        const url = wrapped('║  ', requestUrl(failure.requestOptions));
        if (failure.kind === 'badResponse' && failure.response) {
          return [`╔╣ HttpFailure ║ Status: ${statusLine(failure.response)}`, ...url, `╚${rule}`, ...bodyLines(failure.response.data)];
        }
        return [`╔╣ HttpFailure ║ ${failure.kind}`, ...url, ...wrapped('╚ ', failure.message || '(no message)')];
      }),
    );
    return failure;
  }
}

/** Diagnostics are best effort: a box that cannot be formatted prints nothing. */
function quietLines(build: () => string[]): string[] {
  try {
    return build();
  } catch {
    return [];
  }
}

function table(title: string, map: Record<string, unknown>): string[] {
  const lines = [`╔ ${title}`];
  const entries = Object.entries(map);
  if (entries.length === 0) lines.push('╟ (none)');
  for (const [key, value] of entries) lines.push(...wrapped('╟ ', `${key}: ${valueText(value)}`));
  lines.push(`╚${rule}`);
  return lines;
}

function bodyLines(data: unknown): string[] {
  const text = typeof data === 'string' ? data : compactPrettyJson(data);
  const lines = ['╔ Body'];
  // Every printed line is a host call: a huge answer is cut, and says so.
  let omitted = 0;
  for (const line of text.split('\n')) {
    if (lines.length > maxBodyLines) {
      omitted += 1;
      continue;
    }
    const pieces = wrapped('║    ', line);
    const room = maxBodyLines + 1 - lines.length;
    lines.push(...pieces.slice(0, room));
    omitted += Math.max(pieces.length - room, 0);
  }
  if (omitted > 0) lines.push(`║    …（另有 ${omitted} 行未打印）`);
  lines.push(`╚${rule}`);
  return lines;
}

function statusLine(response: HttpResponse): string {
  return `${response.status} ${response.statusText ?? ''}`.trim();
}

function valueText(value: unknown): string {
  return typeof value === 'string' ? value : compactJson(value);
}

function compactJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Indented JSON in compact form: a map without nested maps or lists, or a
 * short list of plain values, stays on one line when it fits the box. A plan
 * answer then takes a few hundred lines fewer, each of which reaches the host.
 */
function compactPrettyJson(value: unknown): string {
  try {
    return compactLines(value, 0).join('\n');
  } catch {
    return String(value);
  }
}

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

function compactLines(value: unknown, depth: number): string[] {
  const indent = '  '.repeat(depth);
  if (!isContainer(value)) return [indent + (JSON.stringify(value) ?? String(value))];
  const entries: Array<[string | null, unknown]> = Array.isArray(value)
    ? value.map((item) => [null, item])
    : Object.entries(value);
  const room = lineWidth - 6 - indent.length;
  const flattenable = Array.isArray(value)
    ? value.length < 10 && !value.some(isContainer)
    : !Object.values(value).some(isContainer);
  // Only a container that may stay on one line is written out flat: for a long list, at every level, that would be the whole list again.
  if (entries.length === 0 || flattenable) {
    const flat = JSON.stringify(value);
    if (entries.length === 0 || flat.length < room) return [indent + flat];
  }
  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  const lines = [indent + open];
  entries.forEach(([key, item], index) => {
    const comma = index < entries.length - 1 ? ',' : '';
    const label = key === null ? '' : `${JSON.stringify(key)}: `;
    const inner = compactLines(item, depth + 1);
    inner[0] = `${'  '.repeat(depth + 1)}${label}${inner[0].trimStart()}`;
    inner[inner.length - 1] += comma;
    // No spread: a long list has more lines than a call may take arguments.
    for (const line of inner) lines.push(line);
  });
  lines.push(indent + close);
  return lines;
}

/** Splits a line into pieces that fit the box, each with the prefix. */
function wrapped(prefix: string, text: string): string[] {
  const room = Math.max(lineWidth - prefix.length, 10);
  const characters = Array.from(text);
  if (characters.length <= room) return [prefix + text];
  const lines: string[] = [];
  for (let start = 0; start < characters.length; start += room) {
    lines.push(prefix + characters.slice(start, start + room).join(''));
  }
  return lines;
}

import type { QueryParameters, RequestOptions } from './http_failure';

/**
 * Base URL without its trailing slashes, then the path exactly as written.
 * Joining with `new URL(path, base)` or axios' helpers would read "//x" as a
 * protocol-relative URL or fold the slashes; a plain concatenation keeps it.
 */
export function requestUrl(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'queryParameters'>): string {
  const base = options.baseUrl.replace(/\/+$/, '');
  const path = options.path.startsWith('/') ? options.path : `/${options.path}`;
  const query = encodeQuery(options.queryParameters);
  if (query === '') return base + path;
  return `${base}${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/** Form encoding: lists repeat their key, nested maps use key[sub], null gives an empty value. */
export function encodeQuery(parameters: QueryParameters | null | undefined): string {
  if (!parameters) return '';
  const search = new URLSearchParams();
  const add = (key: string, value: unknown): void => {
    if (value === undefined) return;
    if (value === null) search.append(key, '');
    else if (Array.isArray(value)) value.forEach((item) => add(key, item));
    else if (typeof value === 'object' && !(value instanceof Date)) {
      for (const [sub, item] of Object.entries(value)) add(`${key}[${sub}]`, item);
    } else search.append(key, value instanceof Date ? value.toISOString() : String(value));
  };
  for (const [key, value] of Object.entries(parameters)) add(key, value);
  return search.toString();
}

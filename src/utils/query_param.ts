/** Query parameters by name; values are written as text, absent ones as "null". */
export type QueryParams = Record<string, unknown>;

/**
 * `url` with "?" and the parameters in insertion order as key=value joined by
 * "&"; `url` alone when there are none. Keys and values are percent-encoded,
 * so that a typed code or an id cannot add parameters or change the path.
 */
export function dealParam(url: string, params: QueryParams | undefined): string {
  if (!params) return url;
  const entries = Object.entries(params);
  if (entries.length === 0) return url;
  const query = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? 'null' : String(v))}`).join('&');
  return `${url}?${query}`;
}

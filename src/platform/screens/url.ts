/**
 * Converts between address strings and a route with its query. Both directions use
 * URLSearchParams, so escaping added by one is undone by the other.
 */
export type Query = Record<string, string>

export interface Location {
  route: string
  query: Query
}

/** Splits "/pages/report/index?id=5" into its route and decoded query values. */
export function parseUrl(url: string): Location {
  const at = url.indexOf('?')
  const route = (at < 0 ? url : url.slice(0, at)) || '/'
  const query: Query = {}
  if (at >= 0) {
    // A repeated key keeps its last value: `a=1&a=2` gives `a` as '2'.
    for (const [k, v] of new URLSearchParams(url.slice(at + 1))) query[k] = v
  }
  return { route: route.startsWith('/') ? route : `/${route}`, query }
}

export function formatUrl({ route, query }: Location): string {
  const qs = new URLSearchParams(query).toString()
  return qs ? `${route}?${qs}` : route
}

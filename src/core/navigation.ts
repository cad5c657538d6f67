import { platform } from '@/platform'
import type { QueryOf, RoutePath } from './routes'

type Args<R extends RoutePath> = Record<never, never> extends QueryOf<R> ? [query?: QueryOf<R>] : [query: QueryOf<R>]

/** The address of a screen with its query; absent values are left out, others written as text. */
export function routeUrl<R extends RoutePath>(route: R, ...[query]: Args<R>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'string' ? value : JSON.stringify(value))
  }
  const text = params.toString()
  return text ? `${route}?${text}` : route
}

/** The navigation verbs with typed queries: no screen writes an address by hand. */
export const navigate = {
  open<R extends RoutePath>(route: R, ...query: Args<R>): void {
    platform.runtime.open(routeUrl(route, ...query))
  },
  replace<R extends RoutePath>(route: R, ...query: Args<R>): void {
    platform.runtime.replace(routeUrl(route, ...query))
  },
  restart<R extends RoutePath>(route: R, ...query: Args<R>): void {
    platform.runtime.restart(routeUrl(route, ...query))
  },
  back(delta?: number): void {
    platform.runtime.back(delta)
  },
  /** The screen on top keeps its place and state under a new address of its own route. */
  rewrite<R extends RoutePath>(route: R, ...query: Args<R>): void {
    platform.runtime.rewrite(routeUrl(route, ...query))
  },
}

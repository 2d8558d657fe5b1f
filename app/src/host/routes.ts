import { ROUTE_TABLE, loaderFor, type TypedRouteDef } from './registry';
import { buildUrl, navigateTo, redirectTo, reLaunch, switchTab } from './navigator';
import { onLoad as onPageLoad, type PageContext } from './lifecycle';

export type QueryValue = string | number | boolean | null | undefined;

/**
 * One screen's opener. What a caller hands over is typed by the keys the screen reads; values
 * are percent-encoded on the way (records travel as JSON text), and the screen's load step gets
 * them back as texts.
 */
export class Route<Q extends string> {
  readonly path: string;
  constructor(readonly def: TypedRouteDef<Q>) {
    this.path = def.route;
  }

  /** The route from the root with its query: "/pages/…?a=1". */
  url(query?: Partial<Record<Q, QueryValue>>): string {
    return buildUrl(`/${this.path}`, query);
  }

  /** Opens the screen on top of the current one (a tab screen is switched to). */
  open(query?: Partial<Record<Q, QueryValue>>): PageContext {
    return navigateTo(this.url(query));
  }

  /** Replaces the current screen. */
  redirect(query?: Partial<Record<Q, QueryValue>>): PageContext {
    return redirectTo(this.url(query));
  }

  /** Closes every screen and opens this one alone. */
  relaunch(query?: Partial<Record<Q, QueryValue>>): PageContext {
    return reLaunch(this.url(query));
  }

  /** Shows this tab screen. */
  switchTab(): PageContext {
    return switchTab(this.url());
  }

  /** Fetches the screen's code ahead of its opening (a failure is left to the opening). */
  prefetch(): void {
    void Promise.resolve()
      .then(loaderFor(this.path))
      .catch(() => undefined);
  }

  /** The screen's load step, with the query it was opened with. */
  onLoad(fn: (query: Partial<Record<Q, string>>) => void): void {
    onPageLoad(fn as (query: Record<string, string>) => void);
  }
}

type QueryOf<D> = D extends TypedRouteDef<infer Q> ? Q : never;

export type Routes = { readonly [N in keyof typeof ROUTE_TABLE]: Route<QueryOf<(typeof ROUTE_TABLE)[N]>> };

/** Every fixed route of the app, by name: `routes.devStatus.open({ item })`. */
export const routes = Object.fromEntries(
  Object.entries(ROUTE_TABLE).map(([name, d]) => [name, new Route(d)]),
) as unknown as Routes;

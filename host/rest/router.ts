// Routes of the stand-in REST servers (directory, password gateway), served over HTTPS.
import type { CensusTable, InputBounds } from '../census.ts';

export interface RestRequest {
  method: string;
  /** Path without the query, percent-decoding left to the route. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** The body's bytes as they came (file transfers). */
  raw?: Buffer;
  /** What the route pattern's `*` matched, undecoded. */
  rest: string;
}

export interface RestResponse {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  /** The body as a stretch of a file (`end` included), streamed from disk in place of `body`. */
  file?: { path: string; start: number; end: number };
}

export type RestHandler = (req: RestRequest) => RestResponse | Promise<RestResponse>;

interface Route {
  method: string;
  pattern: string;
  prefix: string;
  wildcard: boolean;
  handler: RestHandler;
}

/** A route's name in the census: its method and pattern, as `POST /rest/file/v1/login`. */
export const routeName = (method: string, pattern: string): string => `${method.toUpperCase()} ${pattern}`;

export class RestRouter {
  private readonly routes: Route[] = [];
  private readonly bounds = new Map<string, InputBounds>();

  /** `pattern` is an exact path, or a prefix followed by `*`. */
  route(method: string, pattern: string, handler: RestHandler): void {
    const wildcard = pattern.endsWith('*');
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      prefix: wildcard ? pattern.slice(0, -1) : pattern,
      wildcard,
      handler,
    });
  }

  /** Takes rows of the census, by route name (`routeName`): the bounds of each route's request body. */
  census(table: CensusTable): void {
    for (const [name, row] of Object.entries(table)) this.bounds.set(name, row);
  }

  /** The census row of a route, by name. */
  boundsOf(name: string): InputBounds | undefined {
    return this.bounds.get(name);
  }

  /** Every route registered, by name. */
  names(): string[] {
    return this.routes.map((r) => routeName(r.method, r.pattern));
  }

  find(method: string, path: string): { handler: RestHandler; rest: string; bounds?: InputBounds } | undefined {
    for (const r of this.routes) {
      if (r.method !== method.toUpperCase()) continue;
      if (r.wildcard ? path.startsWith(r.prefix) : path === r.prefix) {
        return {
          handler: r.handler,
          rest: r.wildcard ? path.slice(r.prefix.length) : '',
          bounds: this.bounds.get(routeName(r.method, r.pattern)),
        };
      }
    }
    return undefined;
  }
}

// Routes of the stand-in REST servers (directory, password gateway), served over HTTPS.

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
}

export type RestHandler = (req: RestRequest) => RestResponse | Promise<RestResponse>;

interface Route {
  method: string;
  prefix: string;
  wildcard: boolean;
  handler: RestHandler;
}

export class RestRouter {
  private readonly routes: Route[] = [];

  /** `pattern` is an exact path, or a prefix followed by `*`. */
  route(method: string, pattern: string, handler: RestHandler): void {
    const wildcard = pattern.endsWith('*');
    this.routes.push({ method: method.toUpperCase(), prefix: wildcard ? pattern.slice(0, -1) : pattern, wildcard, handler });
  }

  find(method: string, path: string): { handler: RestHandler; rest: string } | undefined {
    for (const r of this.routes) {
      if (r.method !== method.toUpperCase()) continue;
      if (r.wildcard ? path.startsWith(r.prefix) : path === r.prefix) {
        return { handler: r.handler, rest: r.wildcard ? path.slice(r.prefix.length) : '' };
      }
    }
    return undefined;
  }
}

import type { FastifyInstance } from 'fastify';

export type ApiRoute = { method: string; url: string; hidden: boolean };

declare module 'fastify' {
  interface FastifyInstance {
    // the API's routes, as they were added
    apiRoutes(): ApiRoute[];
  }
}

// The first segments of the API's routes ("vi-tri" of /vi-tri/:maViTri), taken from the routes as
// they are added: an address under one of them is the API's (answered with no-store, never
// handed the app's page), whether or not a route of it matches.
export class ApiPaths {
  private readonly prefixes = new Set<string>();
  private readonly added: ApiRoute[] = [];

  // Every route added to `scope` and the scopes inside it from now on is the API's.
  collect(scope: FastifyInstance): void {
    scope.addHook('onRoute', (route) => {
      const prefix = firstSegment(route.url);
      if (prefix) this.prefixes.add(prefix);
      for (const method of [route.method].flat()) {
        this.added.push({ method, url: route.url, hidden: route.schema?.hide === true });
      }
    });
  }

  pathOf(url: string): string {
    const query = url.indexOf('?');
    return query === -1 ? url : url.slice(0, query);
  }

  has(path: string): boolean {
    return this.prefixes.has(firstSegment(path));
  }

  routes(): ApiRoute[] {
    return [...this.added];
  }
}

function firstSegment(path: string): string {
  const end = path.indexOf('/', 1);
  return path.slice(1, end === -1 ? undefined : end);
}

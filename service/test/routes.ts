// The service's routes, read from its own route table, for tests that try every one.
import type { TestService } from './service';

export type Route = { method: string; path: string };

/** Every route the service has, read from its own route table. */
export function routesOf(service: TestService): Route[] {
  const parents: string[] = [];
  const routes: Route[] = [];
  for (const line of service.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    parents.length = depth;
    const full = parents.join('') + match[2];
    parents.push(match[2]);
    for (const method of match[3].split(', ')) routes.push({ method, path: full });
  }
  return routes;
}

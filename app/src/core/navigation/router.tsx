import type { ReactNode } from 'react';
import type { RouteBuilder } from './navigator_host';

/** A named route of the app: its name, its path and the builder of its screen. */
export interface MyRoute {
  name: string;
  path: string;
  builder: RouteBuilder;
  routes: readonly MyRoute[];
}

/** The routes of the app, built once at start-up. */
export class MyRouter {
  private static _routes: ReadonlyMap<string, MyRoute> | undefined;

  static initialize(routes: readonly MyRoute[]): void {
    MyRouter._routes = new Map(routes.map((r) => [r.name, r]));
  }

  static get routes(): ReadonlyMap<string, MyRoute> {
    if (!MyRouter._routes) throw new Error('MyRouter.initialize has not run');
    return MyRouter._routes;
  }

  /** Route name → screen builder, as the navigator host draws them. */
  static get builders(): ReadonlyMap<string, RouteBuilder> {
    return new Map([...MyRouter.routes].map(([name, route]) => [name, route.builder]));
  }
}

export function route(name: string, path: string, builder: () => ReactNode): MyRoute {
  return { name, path, builder, routes: [] };
}

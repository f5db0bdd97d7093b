import { createElement, useEffect, type ReactNode } from 'react';
import { NO_INTERNET } from '../error/failure';
import type { LazyLoad } from '../util/lazy_load';
import { FailureHandler } from '../util/message_handlers/failure_handler';
import type { NavigationService, RouteController } from './navigation_service';
import { route, type MyRoute } from './router';
import { useNotifier } from '../util/use_notifier';

/** A page whose code arrives later: nothing is drawn until it has, then `render` draws it. */
export function LazyPage<T>({
  code,
  render,
}: {
  code: LazyLoad<T>;
  render: (code: T) => ReactNode;
}): ReactNode {
  useNotifier(code);
  useEffect(() => void code.load().catch(() => {}), [code]);
  const loaded = code.value;
  return loaded === undefined ? null : render(loaded);
}

/** Stands for a screen's controller until its code has arrived: starting the screen loads the code. */
export class LazyRouteController<T> implements RouteController {
  constructor(
    readonly code: LazyLoad<T>,
    private readonly controllerOf: (code: T) => RouteController,
    private readonly onLoadFailed: () => void,
  ) {}

  onInit(): void {
    void this.code.load().then((code) => this.controllerOf(code).onInit(), this.onLoadFailed);
  }
}

/**
 * Registers the screen at `path` whose code arrives later: its controller and page stand in until the
 * code has come, and a download that fails says the connection is missing.
 */
export function lazyScreen<T extends { controller: RouteController }>(
  navigation: NavigationService,
  routes: MyRoute[],
  path: string,
  code: LazyLoad<T>,
  render: (code: T) => ReactNode,
): void {
  navigation.registerController(
    path,
    new LazyRouteController(
      code,
      ({ controller }) => controller,
      () => FailureHandler.showError(NO_INTERNET),
    ),
  );
  routes.push(route(path, path, () => createElement(LazyPage<T>, { code, render })));
}

import { useEffect, type ReactNode } from 'react';
import type { LazyLoad } from '../util/lazy_load';
import type { RouteController } from './navigation_service';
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

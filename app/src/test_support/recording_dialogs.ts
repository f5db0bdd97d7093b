import type { NavigationService, Tracked } from '../core/navigation/navigation_service';

/** One request a controller made of its dialogs port. */
export interface Asked {
  name: string;
  args: unknown[];
  key: number;
}

export type Recording<Port> = Port & {
  readonly asked: Asked[];
  /** The latest request of `name` (of any name when none is given). */
  last(name?: string): Asked;
  /** Runs the first callback of the latest request of `name`, as the dialog's button would, and waits for it. */
  answer(name: string, ...args: unknown[]): Promise<unknown>;
  /** Runs `action` of the actions object handed with the latest request of `name`, and waits for it. */
  act(name: string, action: string, ...args: unknown[]): Promise<unknown>;
};

/**
 * Stands in for a family's dialogs port in a controller test: every request opens a real tracked
 * entry (its content is the request's name) and is recorded with its arguments, so the test answers
 * through the callbacks and closes entries as a user would.
 */
export function recordingDialogs<Port extends object>(nav: NavigationService): Recording<Port> {
  const asked: Asked[] = [];
  const last = (name?: string): Asked => {
    const found = asked.filter((a) => name === undefined || a.name === name).at(-1);
    if (!found) throw new Error(`nothing asked${name ? ` for ${name}` : ''}`);
    return found;
  };
  const answer = async (name: string, ...args: unknown[]): Promise<unknown> => {
    const callback = last(name).args.find((a) => typeof a === 'function') as (...a: unknown[]) => unknown;
    return callback(...args);
  };
  const act = async (name: string, action: string, ...args: unknown[]): Promise<unknown> => {
    const actions = last(name).args.find(
      (a): a is Record<string, (...b: unknown[]) => unknown> =>
        typeof a === 'object' && a !== null && action in a,
    );
    if (!actions) throw new Error(`${name} was handed no ${action}`);
    return actions[action](...args);
  };
  const own = { asked, last, answer, act };
  return new Proxy(own as unknown as Recording<Port>, {
    get(target, name) {
      // "then" too: a port is not a promise.
      if (typeof name !== 'string' || name in own || name === 'then') return Reflect.get(target, name);
      return (...args: unknown[]): Tracked<unknown> => {
        const tracked = nav.openTracked(name);
        asked.push({ name, args, key: tracked.key });
        return tracked;
      };
    },
  });
}

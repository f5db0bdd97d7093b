import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from '../util/change_notifier';
import type { Registry, Type } from '../util/registry';
import { useNotifier } from '../util/use_notifier';

interface Scope {
  registry: Registry;
  types: ReadonlySet<Type<ChangeNotifier>>;
}

const ScopeContext = createContext<Scope | null>(null);

/** Makes the given state objects available to the whole screen tree. */
export function StateScopes({
  registry,
  types,
  children,
}: {
  registry: Registry;
  types: readonly Type<ChangeNotifier>[];
  children: ReactNode;
}): ReactNode {
  return (
    <ScopeContext.Provider value={{ registry, types: new Set(types) }}>{children}</ScopeContext.Provider>
  );
}

/** A scoped state object, fetched from the registry at first use; the caller redraws when it notifies. */
export function useScoped<T extends ChangeNotifier>(type: Type<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope || !scope.types.has(type)) throw new Error(`${type.name} is not provided to the screen tree`);
  return useNotifier(scope.registry.get(type));
}

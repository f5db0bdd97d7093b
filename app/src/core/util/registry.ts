/** Any class, abstract or not, used as the key of a registration. */
export type Type<T> = abstract new (...args: never[]) => T;

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazy'; factory: () => unknown; built?: { instance: unknown } };

/** Maps a class to the one object that stands for it for the whole process. */
export class Registry {
  private entries = new Map<Type<unknown>, Entry>();

  registerSingleton<T>(type: Type<T>, instance: T): void {
    this.add(type, { kind: 'singleton', instance });
  }

  /** The factory runs at the first lookup; every later lookup answers the same object. */
  registerLazySingleton<T>(type: Type<T>, factory: () => T): void {
    this.add(type, { kind: 'lazy', factory });
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.kind === 'singleton') return entry.instance as T;
    entry.built ??= { instance: entry.factory() };
    return entry.built.instance as T;
  }

  private add<T>(type: Type<T>, entry: Entry): void {
    // A second registration would silently split the process into two instances.
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
    this.entries.set(type, entry);
  }
}

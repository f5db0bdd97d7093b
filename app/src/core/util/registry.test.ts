/*
 * Checks that `Registry` keeps one object per class, builds lazy ones on demand and refuses
 * unknown or repeated classes. Each test starts with an empty registry, since a class can be
 * registered only once in it.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

/**
 * An abstract class cannot be constructed, yet it must work as a key for a subclass instance.
 */
abstract class Shape {
  abstract get sides(): number;
}
class Square extends Shape {
  get sides(): number {
    return 4;
  }
}
class Store {
  constructor(readonly name: string) {}
}

describe('Registry', () => {
  it('answers the very object registered as a singleton, also for an abstract class', () => {
    const registry = new Registry();
    const square = new Square();
    const store = new Store('prefs');
    registry.registerSingleton(Shape, square);
    registry.registerSingleton(Store, store);
    expect(registry.get(Shape)).toBe(square);
    expect(registry.get(Store)).toBe(store);
  });

  it('runs a lazy factory once, at the first lookup', () => {
    const registry = new Registry();
    let runs = 0;
    registry.registerLazySingleton(Store, () => new Store(`built ${++runs}`));
    expect(runs).toBe(0);
    const first = registry.get(Store);
    expect(registry.get(Store)).toBe(first);
    expect(runs).toBe(1);
  });

  it('names the class in the error of an unknown lookup or a second registration', () => {
    const registry = new Registry();
    expect(() => registry.get(Store)).toThrow('Store is not registered');
    registry.registerLazySingleton(Store, () => new Store('a'));
    // Both kinds of registration share one map, so a lazy entry blocks a singleton even before its
    // factory has run.
    expect(() => registry.registerSingleton(Store, new Store('b'))).toThrow('Store is already registered');
  });
});

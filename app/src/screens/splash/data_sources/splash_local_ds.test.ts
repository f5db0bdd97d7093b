/*
 * Checks the stored form of the service catalogue and how a reader copes with bad content. Each
 * test writes to its own in-memory store and reads back through a data source built over that
 * store.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DefinedService } from '../../../core/classes/service';
import { MemoryKeyValueStore } from '../../../core/platform/memory_key_value_store';
import { DateTime } from '../../../core/util/date_time_utility';
import { logger } from '../../../core/util/logger';
import { SERVICES_KEY, SplashLocalDataSource } from './splash_local_ds';

beforeAll(() => {
  logger.setSink(() => {});
});

describe('SplashLocalDataSource', () => {
  it('stores one JSON text per entry and reads the catalogue back in order', () => {
    const store = new MemoryKeyValueStore();
    const catalogue = [
      new DefinedService(2, 'Fuel', 7, DateTime.local(2024, 3, 5, 14, 7), false),
      new DefinedService(1, 'Water'),
    ];
    new SplashLocalDataSource(store).cacheServices(catalogue);
    expect(store.getStringList(SERVICES_KEY)?.map((t) => JSON.parse(t).ServiceName)).toEqual([
      'Fuel',
      'Water',
    ]);
    // A second data source over the same store proves that the entries come from the store and not
    // from a field of the first instance.
    const back = new SplashLocalDataSource(store).getServices();
    expect(back?.map((s) => s.toJson())).toEqual(catalogue.map((s) => s.toJson()));
  });

  // The count separates two outcomes: 0 is a readable but empty catalogue, undefined one that
  // could not be read.
  it.each<[string, string[] | string | undefined, number | undefined]>([
    ['nothing stored is an empty catalogue', undefined, 0],
    ['an entry that is not JSON', ['{"ServiceName": "Fu'], undefined],
    ['an entry that is not an object', ['[]'], undefined],
    ['an entry without a name', ['{"ID": 3}'], undefined],
    ['a stored value that is not a list', '{"ID": 3}', undefined],
  ])('%s', (_name, stored, count) => {
    const store = new MemoryKeyValueStore();
    if (Array.isArray(stored)) store.setStringList(SERVICES_KEY, stored);
    else if (stored !== undefined) store.setString(SERVICES_KEY, stored);
    // Optional chaining turns an undefined catalogue into an undefined length, so it cannot pass
    // for 0.
    expect(new SplashLocalDataSource(store).getServices()?.length).toBe(count);
  });
});

import { Aircraft } from '../../../core/classes/aircraft';
import { Airport } from '../../../core/classes/airport';
import { readList } from '../../../core/classes/json_reader';
import { VorqOrder } from '../../../core/classes/order';
import { CacheException } from '../../../core/error/exception';
import { Response } from '../../../core/interfaces/response';
import type { KeyValueStore } from '../../../core/platform/key_value_store';
import { DateTime } from '../../../core/util/date_time_utility';
import { debugLog } from '../../../core/util/logger';
import { GetAircraftTypesResponse, GetHistoryOrdersResponse } from '../home_responses';
import type { HomeLocalDataSourceInterface } from '../interfaces/home_local_data_source_interface';

export const HomeCacheKeys = {
  orders: 'Orders',
  history: 'History',
  airports: 'Airports',
  aircrafts: 'Aircrafts',
  aircraftTypes: 'AircraftTypes',
} as const;

/** The ID of the user whose lists the copy holds; another user's sign-in clears the copy. */
export const CACHE_OWNER_KEY = 'CacheOwner';
/** When the ongoing orders were last saved, as the device's local time. */
export const SAVED_AT_KEY = 'OrdersSavedAt';

export const HomeOfflineTexts = {
  orders: "You're offline!\nNo order data found",
  airports: "You're offline!\nNo airport data found",
  aircrafts: "You're offline!\nNo aircraft data found",
  aircraftTypes: "You're offline!\nNo aircraft type data found",
} as const;

/**
 * The home lists as last downloaded. Orders are stored whole (actual times, duration, provider, each
 * comment's author and time), so an offline list shows what the online list showed.
 */
export class HomeLocalDataSource implements HomeLocalDataSourceInterface {
  /** List texts waiting for a task of their own, by key (see writeSoon). */
  private readonly soon = new Map<string, { timer: ReturnType<typeof setTimeout>; write: () => void }>();

  constructor(private readonly store: KeyValueStore) {}

  cacheOrders(orders: VorqOrder[]): void {
    this.write('cacheOrders', HomeCacheKeys.orders, () => orders.map((o) => o.toJson()));
    this.write('cacheOrders', SAVED_AT_KEY, () => DateTime.now().toString());
  }

  /** The same copy, from the orders' JSON text as written where the reply was read. */
  cacheOrdersJson(json: string): void {
    this.writeSoon('cacheOrders', HomeCacheKeys.orders, json, () =>
      this.write('cacheOrders', SAVED_AT_KEY, () => DateTime.now().toString()),
    );
  }

  /**
   * Makes the copy `userId`'s: when it holds another user's lists (or nobody's), they are removed first.
   * Answers whether anything was removed.
   */
  claimFor(userId: number): boolean {
    const owner = String(userId);
    if (this.store.getString(CACHE_OWNER_KEY) === owner) return false;
    this.removeCopy();
    this.store.setString(CACHE_OWNER_KEY, owner);
    return true;
  }

  /** Removes the lists and whose they were (a logout). */
  removeCopy(): void {
    for (const { timer } of this.soon.values()) clearTimeout(timer);
    this.soon.clear();
    for (const key of [...Object.values(HomeCacheKeys), SAVED_AT_KEY, CACHE_OWNER_KEY])
      this.store.remove(key);
  }

  /** When the ongoing orders were last saved; undefined when never. */
  savedAt(): DateTime | undefined {
    this.settle(HomeCacheKeys.orders);
    try {
      return DateTime.tryParse(JSON.parse(this.store.getString(SAVED_AT_KEY) ?? '""') as string);
    } catch {
      return undefined;
    }
  }

  cacheHistory(reply: GetHistoryOrdersResponse): void {
    this.write('cacheHistory', HomeCacheKeys.history, () => reply.toJson());
  }

  cacheHistoryJson(json: string): void {
    this.writeSoon('cacheHistory', HomeCacheKeys.history, json);
  }

  cacheAirports(airports: Airport[]): void {
    this.write('cacheAirports', HomeCacheKeys.airports, () => airports.map((a) => a.toJson()));
  }

  cacheAircrafts(aircrafts: Aircraft[]): void {
    this.write('cacheAircrafts', HomeCacheKeys.aircrafts, () => aircrafts.map((a) => a.toJson()));
  }

  cacheAircraftTypes(reply: GetAircraftTypesResponse): void {
    this.write('cacheAircraftTypes', HomeCacheKeys.aircraftTypes, () => reply.toJson());
  }

  getOngoingOrders(): VorqOrder[] {
    return this.read('getOngoingOrders', HomeCacheKeys.orders, HomeOfflineTexts.orders, (json) =>
      readList(json, VorqOrder.fromJson),
    );
  }

  getHistoryOrders(): GetHistoryOrdersResponse {
    return this.read('getHistoryOrders', HomeCacheKeys.history, HomeOfflineTexts.orders, (json) =>
      GetHistoryOrdersResponse.fromResponse(Response.fromJson(json)),
    );
  }

  getAirports(): Airport[] {
    return this.read('getAirports', HomeCacheKeys.airports, HomeOfflineTexts.airports, (json) =>
      readList(json, Airport.fromJson),
    );
  }

  getAircrafts(): Aircraft[] {
    return this.read('getAircrafts', HomeCacheKeys.aircrafts, HomeOfflineTexts.aircrafts, (json) =>
      readList(json, Aircraft.fromJson),
    );
  }

  getAircraftTypes(): GetAircraftTypesResponse {
    return this.read(
      'getAircraftTypes',
      HomeCacheKeys.aircraftTypes,
      HomeOfflineTexts.aircraftTypes,
      (json) => GetAircraftTypesResponse.fromResponse(Response.fromJson(json)),
    );
  }

  // A failed write keeps the previous copy and must not fail the download that triggered it.
  private write(operation: string, key: string, toJson: () => unknown): void {
    let text;
    try {
      text = JSON.stringify(toJson());
    } catch (error) {
      debugLog(`HomeLocalDataSource/${operation}: ${String(error)}`);
      return;
    }
    this.writeText(operation, key, text);
  }

  private writeText(operation: string, key: string, text: string): void {
    // A newer copy replaces one still waiting.
    const waiting = this.soon.get(key);
    if (waiting) {
      clearTimeout(waiting.timer);
      this.soon.delete(key);
    }
    try {
      this.store.setString(key, text);
    } catch (error) {
      debugLog(`HomeLocalDataSource/${operation}: ${String(error)}`);
    }
  }

  /**
   * Writes a downloaded list in a task after the one that shows it: comparing it with the stored copy and
   * storing it must not add to that task. A read of the key settles it first; a newer write or the
   * copy's removal drops it.
   */
  private writeSoon(operation: string, key: string, text: string, then?: () => void): void {
    const write = () => {
      this.writeText(operation, key, text);
      then?.();
    };
    const waiting = this.soon.get(key);
    if (waiting) clearTimeout(waiting.timer);
    this.soon.set(key, { timer: setTimeout(write, 0), write });
  }

  /** Writes now what still waits for `key`. */
  private settle(key: string): void {
    this.soon.get(key)?.write();
  }

  // Missing, undecodable or unreadable copies all read as the reader's offline text.
  private read<T>(operation: string, key: string, offlineText: string, decode: (json: unknown) => T): T {
    const tag = `HomeLocalDataSource/${operation}`;
    this.settle(key);
    try {
      const text = this.store.getString(key);
      if (text === undefined) throw new Error(`nothing stored under "${key}"`);
      return decode(JSON.parse(text));
    } catch (error) {
      debugLog(`${tag}: ${String(error)}`);
      throw new CacheException(offlineText, tag);
    }
  }
}

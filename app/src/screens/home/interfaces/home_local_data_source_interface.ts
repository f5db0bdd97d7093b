import type { Aircraft } from '../../../core/classes/aircraft';
import type { Airport } from '../../../core/classes/airport';
import type { VorqOrder } from '../../../core/classes/order';
import type { DateTime } from '../../../core/util/date_time_utility';
import type { GetAircraftTypesResponse, GetHistoryOrdersResponse } from '../home_responses';

/**
 * The offline copy of the home lists. Writers replace the stored copy and never fail; readers raise a
 * CacheException with their offline text when no usable copy is stored.
 */
export interface HomeLocalDataSourceInterface {
  cacheOrders(orders: VorqOrder[]): void;
  /** The same copy, from the JSON text of the orders' JSON forms. */
  cacheOrdersJson(json: string): void;
  cacheHistory(reply: GetHistoryOrdersResponse): void;
  /** The same copy, from the JSON text of the reply's JSON form. */
  cacheHistoryJson(json: string): void;
  cacheAirports(airports: Airport[]): void;
  cacheAircrafts(aircrafts: Aircraft[]): void;
  cacheAircraftTypes(reply: GetAircraftTypesResponse): void;
  getOngoingOrders(): VorqOrder[];
  getHistoryOrders(): GetHistoryOrdersResponse;
  getAirports(): Airport[];
  getAircrafts(): Aircraft[];
  getAircraftTypes(): GetAircraftTypesResponse;
  /** Removes the copy and its owner, so that nothing of the user's lists stays after a logout. */
  removeCopy(): void;
  /** Makes the copy the given user's, removing another user's lists first; true when it removed them. */
  claimFor(userId: number): boolean;
  /** When the ongoing orders were last saved; undefined when never. */
  savedAt(): DateTime | undefined;
}

/*
 * Runs the home list's search and filter over three small orders and compares the services that
 * come back, in order. The table varies the search text and the filter sections separately and
 * then together, and a last test checks the match of a single service without its order.
 */
import { describe, expect, it } from 'vitest';
import { Filter } from '../../core/classes/filter';
import { VorqOrder } from '../../core/classes/order';
import { VorqService } from '../../core/classes/vorq_service';
import { ServiceStatus } from '../../core/constants/enums';
import { searchFilterServices, validateSearch } from './search_filter';

/**
 * Every service has the ID 0, so a wrong pick shows only in the name, status or provider.
 */
const service = (name: string, status: ServiceStatus, provider?: string) =>
  new VorqService({ serviceID: 0, service: name, status, comments: [], provider });

/**
 * The registration is built from the station code, so a search for "ist" matches the first order
 * through "TC-IST" as well as through its station.
 */
const order = (airportCode: string | undefined, aircraftType: string, services: VorqService[]) =>
  new VorqOrder({
    airportCode,
    requestedByUser: 'admin',
    requestedBy: 1,
    registration: `TC-${airportCode ?? 'X'}`,
    aircraftType,
    services,
  });

// IST: Fuel (confirmed, by "Ist Handler"), Catering (waiting); FRA: Cleaning (delayed); none: Pushback (waiting)
const fuel = service('Fuel', ServiceStatus.confirmed, 'Ist Handler');
/**
 * Has no provider, so the search "ist" reaches it only because its order matches as a whole.
 */
const catering = service('Catering', ServiceStatus.waiting);
const cleaning = service('Cleaning', ServiceStatus.delayed);
const pushback = service('Pushback', ServiceStatus.waiting);
const orders = [
  order('IST', 'A320', [fuel, catering]),
  order('FRA', 'B738', [cleaning]),
  order(undefined, '', [pushback]),
];

/**
 * Sections a case leaves out become empty lists, which the filter treats as no restriction.
 */
const f = (part: Partial<Record<'statuses' | 'services' | 'aircraftTypes' | 'stations', string[]>>) =>
  new Filter(part.statuses ?? [], part.services ?? [], part.aircraftTypes ?? [], part.stations ?? []);

describe('searchFilterServices', () => {
  // Search and filter read different texts of a status: the search looks inside the identifier
  // ("waiting"), while the filter wants the exact label ("New"). "Confirm" works in both, as it is
  // also part of "confirmed" once lower-cased.
  it.each([
    [
      'empty search and filter: everything, in load order',
      '',
      Filter.empty,
      [fuel, catering, cleaning, pushback],
    ],
    [
      'station in lower case: the whole order, plus the provider match elsewhere',
      'ist',
      Filter.empty,
      [fuel, catering],
    ],
    ['station in upper case', 'FRA', Filter.empty, [cleaning]],
    ['"conf" matches confirmed', 'conf', Filter.empty, [fuel]],
    ['"Confirm" matches confirmed', 'Confirm', Filter.empty, [fuel]],
    ['"new" does not match waiting', 'new', Filter.empty, []],
    ['the status identifier matches', 'waiting', Filter.empty, [catering, pushback]],
    ['a service name in any case', 'CATER', Filter.empty, [catering]],
    ['the provider', 'handler', Filter.empty, [fuel]],
    ['stations, exact', '', f({ stations: ['IST', 'FRA'] }), [fuel, catering, cleaning]],
    ['stations are case-sensitive', '', f({ stations: ['ist'] }), []],
    ['aircraft types, exact', '', f({ aircraftTypes: ['B738'] }), [cleaning]],
    ['service names ignore case', '', f({ services: ['fuel', 'CLEANING'] }), [fuel, cleaning]],
    ['status labels, exact', '', f({ statuses: ['New'] }), [catering, pushback]],
    ['status identifiers are not labels', '', f({ statuses: ['waiting'] }), []],
    ['stations and a status together', '', f({ stations: ['IST', 'FRA'], statuses: ['Delay'] }), [cleaning]],
    ['search and filter together', 'ist', f({ statuses: ['Confirm'] }), [fuel]],
  ])('%s', (_name, text, filter, expected) => {
    expect(searchFilterServices(orders, filter, text)).toEqual(expected);
    // The very objects of the lists, so open panels and busy flags stay with them.
    searchFilterServices(orders, filter, text).forEach((s, i) => expect(s).toBe(expected[i]));
  });

  it('matches a service by itself, not by its order', () => {
    // Catering belongs to the IST order, yet fails on its own fields; Fuel passes through its
    // provider, "Ist Handler".
    expect(validateSearch(catering, 'IST')).toBe(false);
    expect(validateSearch(fuel, 'IST')).toBe(true);
  });
});

/** One readable record of each kind, as a reply carries it. */
export const airport = {
  IATACode: 'FRA',
  ICAOCode: 'EDDF',
  AirportName: 'Frankfurt',
  CityName: 'Frankfurt',
  CountryCode: 'DE',
  IsDisabled: false,
};
export const aircraft = {
  ID: 12,
  AirCraftTypeIATACode: '320',
  AL: 'VQ',
  Registration: 'D-AIZA',
  IsDisabled: false,
};
export const aircraftType = {
  IATACode: '320',
  ICAOCode: 'A320',
  Showname: 'A320',
  CompanyName: 'Airbus',
  IsDeleted: false,
};
/**
 * Holds only the three fields a user must have, so tests can see what the absent ones turn into.
 */
export const user = { ID: 7, Username: 'ann', UserGroup: 'GOP' };
export const comment = { ServiceID: 3, Text: 'hi', CreatedBy: 'ann', CreatedAtUTC: '2024-03-05T10:00:00Z' };
export const service = { ServiceID: 3, Service: 'Fuel', Status: 1, RequestedStart: '2024-03-05T14:07:00' };
/**
 * AircraftType is left out on purpose of the reading tests, which expect '' for it. The nested
 * service is the shared object itself, so tests must copy, not change it.
 */
export const order = {
  RequestID: 1,
  RequestedByUser: 'ann',
  RequestedBy: 7,
  Registration: 'D-AIZA',
  Services: [service],
};

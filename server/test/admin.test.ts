/*
 * Exercises the administration commands for users, aircraft, airports and the service catalogue
 * against a running test server, mostly as the seeded account "admin". Each test starts its own
 * server and logs in anew, then builds up state step by step, so the calls within a test depend on
 * their order. Expected names and counts come from the demo data that `seedDemo` writes.
 * `server.ok` is used where a test wants the data of a reply, `server.call` where it checks the
 * result code, text or message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from './helpers.js';

let server: TestServer;
/**
 * Session token of "admin", passed as the last argument of a command; calls without it show what
 * works before a login.
 */
let gop: string;
// Tests change and delete the same seeded accounts, "control" above all, so sharing a server would
// make them depend on each other.
beforeEach(async () => {
  server = await TestServer.start();
  gop = await server.login('admin');
});
// The arrow hands back the result of `close`, so vitest waits for a returned promise before the
// next test starts.
afterEach(() => server.close());

/**
 * Holds only the fields these tests read; the full set of keys in a reply is pinned in the first
 * test.
 */
interface ListedUser {
  ID: number;
  Username: string;
  UserGroup: string;
  Name: string;
  Email: string | null;
  AirportCode: string | null;
  IsEmailVerified: boolean;
  CreatedBy: string | null;
}

/**
 * `server` and `gop` are read at the time of the call, because both are replaced before every
 * test.
 */
const users = () => server.ok<ListedUser[]>('Security.GetUsers', {}, gop);
/**
 * Fetches a fresh list each time and gives undefined for an absent user, which the deletion test
 * relies on.
 */
const user = async (username: string) => (await users()).find((u) => u.Username === username);

describe('user administration', () => {
  it('lists users without any secret', async () => {
    const list = await users();
    expect(list.map((u) => u.Username).sort()).toEqual(['admin', 'control', 'handler', 'newbie', 'retired']);
    // An exact comparison of the keys, so any additional field, such as a password hash, makes the
    // test fail.
    expect(Object.keys(list[0]!).sort()).toEqual(
      [
        'AL',
        'AirportCode',
        'CreatedBy',
        'Email',
        'ID',
        'IsDisabled',
        'IsEmailVerified',
        'IsMobileVerified',
        'Mobile',
        'Name',
        'UserGroup',
        'Username',
      ].sort(),
    );
  });

  it('adds a user who can then log in, and refuses a taken name', async () => {
    // The password travels as the client's digest, while `loginRequest` below is given the plain
    // text.
    const add = {
      Name: 'Fatma Field',
      Username: 'fatma',
      Password: server.digest('field-Pass1'),
      UserGroup: 'GHP',
      Email: 'fatma@vorq.example',
      Mobile: '90555000010',
      AirportCode: 'FRA',
      AL: null,
    };
    expect(await server.call('Security.AddUser', add, gop)).toMatchObject({
      ResultCode: 1,
      ResultText: 'User added successfully.',
    });
    expect(await user('fatma')).toMatchObject({
      UserGroup: 'GHP',
      AirportCode: 'FRA',
      CreatedBy: 'admin',
      IsEmailVerified: false,
    });
    // The new account's e-mail is not verified, so its first login answers that a code was sent.
    const [login] = await server.ok<{ IsVerificationCodeSent: boolean }[]>(
      'Security.Login',
      server.loginRequest('fatma', 'field-Pass1'),
    );
    expect(login!.IsVerificationCodeSent).toBe(true);
    // Differs from the stored name only in its capitals, which shows that usernames are compared
    // without regard to case.
    expect((await server.call('Security.AddUser', { ...add, Username: 'FATMA' }, gop)).Message).toMatch(
      /taken/,
    );
  });

  it('edits name, group, station and contacts; a new e-mail is no longer verified', async () => {
    const control = (await user('control'))!;
    // Pins the starting state; without it, the false after the edit would not prove that the new
    // address reset the flag.
    expect(control.IsEmailVerified).toBe(true);
    // The station is typed in small letters on purpose: the stored code is expected in capitals.
    const edit = {
      UserID: control.ID,
      Name: 'Cem C.',
      UserGroup: 'GHP',
      Email: 'cem@vorq.example',
      Mobile: '',
      AirportCode: 'lhr',
      AL: null,
    };
    expect((await server.call('Security.EditUser', edit, gop)).ResultText).toBe('User updated successfully.');
    expect(await user('control')).toMatchObject({
      Name: 'Cem C.',
      UserGroup: 'GHP',
      AirportCode: 'LHR',
      Email: 'cem@vorq.example',
      IsEmailVerified: false,
    });
  });

  it('deletes a user, ending its sessions, but not the own account', async () => {
    // The login has to come before the deletion, since the point is that a session already open
    // stops working.
    const token = await server.login('control');
    const control = (await user('control'))!;
    await server.ok('Security.DeleteUser', { UserID: control.ID }, gop);
    expect(await user('control')).toBeUndefined();
    expect((await server.call('GetAirports', {}, token)).Message).toContain('Token Expired');
    // Without a second argument `loginRequest` uses its own default password; the same kind of
    // request logged "control" in before, so the refusal comes from the deletion.
    expect((await server.call('Security.Login', server.loginRequest('control'))).ResultCode).toBe(0);
    const me = (await user('admin'))!;
    expect((await server.call('Security.DeleteUser', { UserID: me.ID }, gop)).Message).toMatch(/own account/);
  });
});

describe('aircraft, airports and the catalogue', () => {
  interface Aircraft {
    ID: number;
    AirCraftTypeIATACode: string;
    AL: string;
    Registration: string;
    IsDisabled: boolean;
  }
  // Disabled aircraft are included unless a test asks otherwise, so a deleted one can still be
  // found.
  const fleet = (includeDisabled = true) =>
    server.ok<Aircraft[]>('GetAircraft', { IncludeDisabled: includeDisabled }, gop);

  it('adds, edits and deletes aircraft, codes in capitals; a deleted aircraft stays listed as disabled', async () => {
    // The seeded fleet has ten aircraft, of which TC-VQK is disabled, hence 10 and 9.
    expect(await fleet()).toHaveLength(10);
    expect(await fleet(false)).toHaveLength(9);
    // A null ID adds an aircraft; the call further down passes an existing ID and so edits that
    // row.
    await server.ok(
      'AddOrUpdateAircraft',
      { ID: null, AirCraftTypeIATACode: '738', AL: 'vq', Registration: 'tc-vqz' },
      gop,
    );
    const added = (await fleet()).find((a) => a.Registration === 'TC-VQZ')!;
    expect(added).toMatchObject({ AirCraftTypeIATACode: '738', AL: 'VQ', IsDisabled: false });
    await server.ok(
      'AddOrUpdateAircraft',
      { ID: added.ID, AirCraftTypeIATACode: '320', AL: 'VQ', Registration: 'TC-VQY' },
      gop,
    );
    // Looked up by ID because the registration itself has changed.
    expect((await fleet()).find((a) => a.ID === added.ID)).toMatchObject({
      Registration: 'TC-VQY',
      AirCraftTypeIATACode: '320',
    });
    await server.ok('DeleteAircraft', { ID: added.ID }, gop);
    expect((await fleet()).find((a) => a.ID === added.ID)!.IsDisabled).toBe(true);
  });

  it('answers the aircraft types and adds an airport once, its codes in capitals', async () => {
    const types = await server.ok<
      { IATACode: string; ICAOCode: string; Showname: string; CompanyName: string; IsDeleted: boolean }[]
    >('GetAircraftTypes', {}, gop);
    // A lower bound, so that further seeded types do not break the test; the entry checked next is
    // compared in full.
    expect(types.length).toBeGreaterThanOrEqual(4);
    expect(types.find((t) => t.IATACode === '738')).toEqual({
      IATACode: '738',
      ICAOCode: 'B738',
      Showname: 'Boeing 737-800',
      CompanyName: 'Boeing',
      IsDeleted: false,
    });
    // `airport` is the form expected back and `typed` the same data in small letters, so one
    // object serves both as input and as expectation.
    const airport = { IATACode: 'ESB', AirportName: 'Esenboga', CityName: 'Ankara', CountryCode: 'TR' };
    const typed = { ...airport, IATACode: 'esb', CountryCode: 'tr' };
    expect((await server.call('AddAirport', typed, gop)).ResultText).toBe('Airport added successfully.');
    const airports = await server.ok<Record<string, unknown>[]>('GetAirports', {}, gop);
    // No ICAO code was sent, so the reply carries null for it instead of leaving the field out.
    expect(airports.find((a) => a.IATACode === 'ESB')).toEqual({
      ...airport,
      ICAOCode: null,
      IsDisabled: false,
    });
    // The first entry was typed as "esb" and this one as "ESB", so the duplicate is found on the
    // code in capitals.
    expect((await server.call('AddAirport', airport, gop)).Message).toMatch(/exists already/);
  });

  it('adds and deletes catalogue entries, which the public catalogue follows', async () => {
    // Called without a token, which is what makes this the public view; each call reads the list
    // again.
    const catalogue = async () =>
      (await server.ok<{ ID: number; ServiceName: string }[]>('GetDefinedServices', {})).map(
        (s) => s.ServiceName,
      );
    // One entry for each name in `demoCatalogue`.
    expect(await catalogue()).toHaveLength(8);
    expect((await server.call('AddDefinedService', { Text: 'Wheelchair' }, gop)).ResultText).toBe(
      'Service added successfully.',
    );
    expect(await catalogue()).toContain('Wheelchair');
    expect((await server.call('AddDefinedService', { Text: 'Wheelchair' }, gop)).Message).toMatch(
      /exists already/,
    );
    // Deletion goes by ID, which the test takes from the list after adding the entry.
    const entry = (await server.ok<{ ID: number; ServiceName: string }[]>('GetDefinedServices', {})).find(
      (s) => s.ServiceName === 'Wheelchair',
    )!;
    await server.ok('DeleteDefinedService', { ID: entry.ID }, gop);
    expect(await catalogue()).not.toContain('Wheelchair');
    // Deleting the same ID again is refused with a message instead of passing silently.
    expect((await server.call('DeleteDefinedService', { ID: entry.ID }, gop)).Message).toMatch(
      /Unknown service/,
    );
  });
});

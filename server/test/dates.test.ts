/*
 * Checks the ends of the calendar at two levels: the date helpers on their own, then a TestServer
 * that takes orders on such days and lists them again. The second suite shares one server and one
 * admin token across its rows, so the orders of earlier rows are still stored when a later day is
 * listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { durationText, nextDay, readDate, readMinute, readStandard, wallMillis } from '../src/date_text.js';
import { oneServiceOrder, services, TestServer, type Order } from './helpers.js';

describe('date helpers at the ends of the calendar', () => {
  it.each([
    ['2024-02-28', '2024-02-29'],
    ['0099-12-31', '0100-01-01'],
    ['0000-02-28', '0000-02-29'],
    ['0050-02-28', '0050-03-01'],
    ['9999-12-30', '9999-12-31'],
  ])('the day after %s is %s', (day, after) => {
    expect(nextDay(day)).toBe(after);
  });

  it('ends a range at 9999-12-31 after every time of that day', () => {
    // The bounds are compared as strings, so a fifth year digit would not do: '10000-01-01' sorts
    // before '9999-12-31'.
    const end = nextDay('9999-12-31');
    expect('9999-12-31T23:59:59.999' < end && '9999-12-31' < end).toBe(true);
  });

  it('reads the years 0000 to 0099 as themselves', () => {
    // Year 0 is a leap year, 1900 is not; 0050 is not either, 1950 neither.
    expect(readDate('FromDate', '0000-02-29')).toBe('0000-02-29');
    expect(() => readDate('FromDate', '0050-02-29')).toThrow(/must be a date/);
    // Date.UTC takes the years 0 to 99 as 1900 to 1999; Date.parse reads 0099 as written, so it
    // gives the expected value.
    expect(wallMillis(readMinute('RequestedStart', '0099-12-31 23:30'))).toBe(
      Date.parse('0099-12-31T23:30:00Z'),
    );
    expect(durationText('0099-12-31T23:30:00.000', '0100-01-01T00:10:00.000')).toBe('40m');
    const start = readStandard('ActualStart', '0001-01-01 00:00:00.000');
    expect(wallMillis(start)).toBe(Date.parse('0001-01-01T00:00:00Z'));
  });
});

describe('orders on the last and the first days', () => {
  let server: TestServer;
  let gop: string;
  beforeAll(async () => {
    server = await TestServer.start();
    gop = await server.login('admin');
  });
  afterAll(() => server.close());

  it.each([
    ['9999-12-31', '9999-12-31 22:00', '9999-12-31 23:59'],
    ['0000-02-29', '0000-02-29 08:00', '0000-02-29 09:00'],
    ['0099-12-31', '0099-12-31 23:00', '0100-01-01 01:00'],
  ])('lists a service ordered on %s on that day only', async (day, start, finish) => {
    await server.ok('AddServiceRequest', oneServiceOrder('AMS', 1, 'Fuel', start, finish), gop);
    const listed = services(
      await server.ok<Order[]>('GetOngoingOrders', { FromDate: day, ToDate: day }, gop),
    );
    // Exact equality also rules out orders left by other rows; the third one finishes on the next
    // day but is listed under its start.
    expect(listed.map((s) => s.RequestedStart.slice(0, 16).replace('T', ' '))).toEqual([start]);
  });
});

import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aircraft } from '../../core/classes/aircraft';
import { Airport } from '../../core/classes/airport';
import { VorqOrder } from '../../core/classes/order';
import { User } from '../../core/classes/user';
import { BasicClass } from '../../core/interfaces/basic_class';
import type { MemoryKeyValueStore } from '../../core/platform/memory_key_value_store';
import { ServerException } from '../../core/error/exception';
import type { NavigationService } from '../../core/navigation/navigation_service';
import { MemoryConnectivityProbe } from '../../core/platform/connectivity_probe';
import { NetworkInformation } from '../../core/platform/network_info';
import { DateTime } from '../../core/util/date_time_utility';
import { Encryptor } from '../../core/util/encryptor';
import { logger } from '../../core/util/logger';
import { setHandlerNavigation } from '../../core/util/message_handlers/handler_navigation';
import type { Recording } from '../../test_support/recording_dialogs';
import { buildHome, type FakeProbe, type HeldRemote } from '../../test_support/home_fixture';
import { HomeLocalDataSource } from './data_sources/home_local_ds';
import type { HomeController } from './home_controller';
import type { ChangePassRequest, GetOngoingOrdersRequest } from './home_requests';
import { ChangePassResponse, LogoutResponse } from './home_responses';
import type { HomeState } from './home_state';
import type { HomeDialogs } from './interfaces/home_dialogs';

/**
 * The smallest order the tests need: the station alone tells one from another.
 */
const orderAt = (station: string) =>
  new VorqOrder({
    airportCode: station,
    requestedByUser: 'u',
    requestedBy: 1,
    registration: 'R',
    aircraftType: '',
    services: [],
  });

/**
 * Runs on a real timer, so it must not be awaited while setTimeout itself is faked; it would never
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let remote: HeldRemote;
let probe: FakeProbe;
let nav: NavigationService;
let state: HomeState;
let controller: HomeController;

let dialogs: Recording<HomeDialogs>;
let store: MemoryKeyValueStore;

beforeEach(() => {
  logger.setSink(() => {});
  // The controller's clock stands at 22:30 on 5 March 2024, so "today" is 2024-03-05 whenever the
  // tests run. The outer parentheses make this an assignment to the variables above instead of a
  // block.
  ({ remote, probe, nav, state, dialogs, controller, store } = buildHome(() =>
    DateTime.local(2024, 3, 5, 22, 30),
  ));
});

afterEach(() => {
  setHandlerNavigation(undefined);
  BasicClass.initialize(User.empty);
  // Done here and not at the end of a test, so real time comes back even when a check fails
  // halfway.
  vi.useRealTimers();
});

const sheets = () => nav.entries.filter((e) => e.kind === 'bottomSheet');
/**
 * Reads the text prop of the snack bar's element without rendering it; undefined when no snack bar
 * is open.
 */
const snackText = () => (nav.snack?.content as ReactElement<{ text: string }> | undefined)?.props.text;

describe('the offline copy on a shared device', () => {
  const signInAs = (id: number) =>
    BasicClass.initialize(User.fromJson({ ID: id, Username: `u${id}`, UserGroup: 'GHP' }));
  /** User 1's session: its entry, then its lists downloaded and saved. */
  const firstSession = () => {
    signInAs(1);
    void controller.loadInitialData();
    new HomeLocalDataSource(store).cacheOrders([orderAt('IST')]);
    state.setOrders([orderAt('IST')]);
  };

  it('is kept for the same user and removed, lists and all, when another user signs in', async () => {
    firstSession();
    // # User 1 again: the copy stays
    void controller.loadInitialData();
    expect(store.getString('Orders')).toContain('IST');
    expect(state.orders).toHaveLength(1);
    // # User 2 signs in: before anything is drawn, nothing of user 1 is left
    state.searchController.text = 'TC-VQA';
    signInAs(2);
    // Deliberately not awaited. The checks run in the same turn, so the clearing must happen
    // before the first await in loadInitialData.
    void controller.loadInitialData();
    expect(state.orders).toEqual([]);
    expect(state.searchController.text).toBe('');
    expect(state.ongoingLoaded).toBe(false);
    // The time of saving goes with the lists. A new key in the offline copy has to be added here,
    // or its removal stays untested.
    for (const key of ['Orders', 'History', 'Airports', 'Aircrafts', 'AircraftTypes', 'OrdersSavedAt'])
      expect(store.getString(key)).toBeUndefined();
    // * offline, user 2 finds no saved lists
    probe.online = false;
    // Can be awaited, unlike the online calls: offline there is no held reply to wait for.
    await controller.getOrders();
    expect(state.orders).toEqual([]);
  });

  it('signed in on this device only, the lists are marked with the time they were saved', async () => {
    // Only Date is faked, so timers still run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in Date, so 2 is March, matching the "2024-03-05 09:41" expected below.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 41));
    firstSession();
    // After an ordinary sign-in the lists carry no mark, even though a saved copy exists.
    expect(state.savedOnDevice).toBeUndefined();
    BasicClass.initializeOnDevice(User.fromJson({ ID: 1, Username: 'u1', UserGroup: 'GHP' }));
    probe.online = false;
    void controller.loadInitialData();
    expect(state.savedOnDevice).toBe('2024-03-05 09:41');
    expect(state.orders).toHaveLength(1);
  });
});

describe('list downloads', () => {
  it('two quick date steps answered out of order: the list shows the later range', async () => {
    // The reference lists are set beforehand, an empty one included, so that the count below
    // concerns the order lists only.
    state.setAirports([new Airport('IST', undefined, 'n', 'c', 'TR', false)]);
    state.setAircrafts([new Aircraft(1, 'A320', 'VQ', 'TC-VQA', false)]);
    state.setAircraftTypes([]);
    controller.addDaysToSelectedDate(1, true);
    controller.addDaysToSelectedDate(1, true);
    await settle();
    const [first, second] = remote.calls('GetOngoingOrders');
    // From 2024-03-05 each step adds one day, so the requests start on the 6th and the 7th. Both
    // are already sent before either is answered.
    expect([first, second].map((c) => (c.request as GetOngoingOrdersRequest).from.dateString)).toEqual([
      '2024-03-06',
      '2024-03-07',
    ]);
    // Two steps with an ongoing and a history download each: 2 × 2 = 4. Once both ongoing calls
    // are answered, the 2 history calls remain.
    expect(state.homeLoading).toBe(4);

    const later = [orderAt('FRA')];
    // The newer request is answered first and the older one after it. The check with toBe wants
    // the very same array, so a late overwrite would fail it.
    second.resolve(later);
    await settle();
    first.resolve([orderAt('IST')]);
    await settle();
    expect(state.orders).toBe(later);
    expect(state.homeLoading).toBe(2);
  });

  it('a stale failure is not shown; the latest one is', async () => {
    void controller.getOrders();
    void controller.getOrders();
    await settle();
    const [first, second] = remote.calls('GetOngoingOrders');
    first.reject(new ServerException(-100, 'old range failed', 't'));
    second.reject(new ServerException(-100, 'new range failed', 't'));
    await settle();
    // Two failures but one card. The stale call must still lower the count, or homeLoading would
    // stay at 1.
    expect(sheets()).toHaveLength(1);
    expect(state.homeLoading).toBe(0);
  });

  it('homeLoading returns to 0 when every download fails, online or offline without a cache', async () => {
    controller.syncAllDataWithCloud();
    await settle();
    // Rejects the calls for the reference lists as well, not just those for the orders.
    for (const call of remote.held) call.reject(new ServerException(-100, 'refused', 't'));
    await settle();
    expect(state.homeLoading).toBe(0);
    // Two failure cards for the lists; the reference lists only show snack bars.
    expect(sheets()).toHaveLength(2);
    expect(nav.snack).not.toBeNull();

    probe.online = false;
    await controller.loadInitialData();
    await settle();
    expect(state.homeLoading).toBe(0);
    // The two cards from the online round are still open, and the offline entry adds two more: 2 +
    // 2 = 4.
    expect(sheets()).toHaveLength(4);
    expect(state.orders).toEqual([]);
  });

  it('a list counts as loaded once its first download has answered, also with a failure', async () => {
    controller.syncAllDataWithCloud();
    await settle();
    expect([state.ongoingLoaded, state.historyLoaded]).toEqual([false, false]);
    remote.calls('GetOngoingOrders')[0].resolve([orderAt('IST')]);
    await settle();
    // Each list has its own flag, so the answer for the ongoing orders leaves the history
    // unloaded.
    expect([state.ongoingLoaded, state.historyLoaded]).toEqual([true, false]);
    remote.calls('GetOrdersHistory')[0].reject(new ServerException(-100, 'refused', 't'));
    await settle();
    // A rejection counts as an answer; if only a success set the flag, a refused list would look
    // as if it were still on its way.
    expect(state.historyLoaded).toBe(true);
  });

  it('follows the connection from the entry on: offline, and back', async () => {
    const connectivity = new MemoryConnectivityProbe('none');
    // Must be in place before onInit, which is where the controller begins to follow the
    // connection.
    controller.connection = new NetworkInformation(connectivity);
    controller.onInit();
    await settle();
    expect(state.offline).toBe(true);
    connectivity.kind = 'wifi';
    // Checked without settling: the state has to follow in the same turn in which the kind
    // changes.
    expect(state.offline).toBe(false);
    connectivity.kind = 'none';
    expect(state.offline).toBe(true);
  });

  it('the first entry asks for the day of entry and the next one', async () => {
    controller.onInit();
    await settle();
    // Compares the form that goes to the server, where the range is two plain dates without the
    // 22:30 of the clock.
    expect(
      (remote.calls('GetOngoingOrders')[0].request as GetOngoingOrdersRequest).toJson().Body.Request,
    ).toEqual({
      FromDate: '2024-03-05',
      ToDate: '2024-03-06',
    });
  });
});

describe('search', () => {
  it('five quick keystrokes redraw once, after the last wait', () => {
    // All timers are faked here, so time moves only through advanceTimersByTime.
    vi.useFakeTimers();
    controller.onInit();
    let redraws = 0;
    state.addListener(() => redraws++);
    for (const text of ['I', 'IS', 'IST', 'IST ', 'IST 1']) {
      state.searchController.text = text;
      vi.advanceTimersByTime(100);
    }
    expect(redraws).toBe(0);
    // The last key comes at 400 ms and the loop ends at 500 ms. Another 199 ms makes 299 since
    // that key, still too early; one more makes 300 and the redraw happens. Each key has to
    // restart the wait, or a redraw would fall within the loop.
    vi.advanceTimersByTime(199);
    expect(redraws).toBe(0);
    vi.advanceTimersByTime(1);
    expect(redraws).toBe(1);
    expect(state.pendingSearchRedraws).toBe(0);
  });
});

describe('change password and logout', () => {
  // Stands for a press on Apply, giving both passwords to the callback that the controller handed
  // to the dialog.
  const apply = (oldPassword: string, newPassword: string) =>
    dialogs.answer('askPasswordChange', oldPassword, newPassword);

  it('a second press while sending sends nothing; success closes the dialog only', async () => {
    controller.openChangePassDialog();
    void apply('old', 'new-pass-1');
    // Falls in the same turn as the first press, before any reply could have come.
    void apply('old', 'new-pass-1');
    await settle();
    const calls = remote.calls('Security.ChangeMyPassword');
    expect(calls).toHaveLength(1);
    const request = calls[0].request as ChangePassRequest;
    // Comparing with a second encryption works only while encryptPassword gives the same result
    // for the same text.
    expect([request.oldPassword, request.newPassword]).toEqual([
      Encryptor.encryptPassword('old'),
      Encryptor.encryptPassword('new-pass-1'),
    ]);
    calls[0].resolve(new ChangePassResponse(1, 'OK', null));
    await settle();
    // The dialog is gone and the home page is still there, so the success went back one step and
    // no further.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
    expect(state.changePassLoading).toBe(false);
  });

  it('a success after the dialog was closed by hand leaves the screen alone', async () => {
    nav.pushNamed('/loginScreen');
    controller.openChangePassDialog();
    void apply('a', 'bbbbbbbb');
    // Closes the dialog while the request is still held. Another step back on success would close
    // the login page, and one entry would be left instead of two.
    nav.goBack();
    await settle();
    remote.calls('Security.ChangeMyPassword')[0].resolve(new ChangePassResponse(1, 'OK', null));
    await settle();
    expect(nav.currentRoute).toBe('/loginScreen');
    expect(nav.entries).toHaveLength(2);
  });

  it('a late success does not close the dialog the user reopened meanwhile', async () => {
    // # "Apply", then close the dialog while the reply is held, and open it again
    controller.openChangePassDialog();
    void apply('a', 'bbbbbbbb');
    nav.goBack();
    controller.openChangePassDialog();
    // The key belongs to this opening, not to the kind of dialog, so it tells the reopened one
    // from the one that sent the request.
    const reopened = dialogs.last('askPasswordChange').key;
    await settle();
    // # the reply to the first dialog arrives
    remote.calls('Security.ChangeMyPassword')[0].resolve(new ChangePassResponse(1, 'OK', null));
    await settle();
    // * what the user types in the reopened dialog stays on screen
    expect(nav.isOpen(reopened)).toBe(true);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  it('a refused logout stays on home with the failure card; "Retry" sends it again', async () => {
    void controller.logout();
    await settle();
    expect(state.logoutLoading).toBe(true);
    remote.calls('Security.Logout')[0].reject(new ServerException(-100, 'nope', 't'));
    await settle();
    expect(state.logoutLoading).toBe(false);
    expect(nav.currentRoute).toBe('/homeScreen');
    const card = sheets()[0].content as ReactElement<{ onPrimary: () => void }>;
    // Stands for a press on "Retry". It closes the card and sends a new logout, so there are two
    // calls in all: one refused, one still held.
    card.props.onPrimary();
    await settle();
    expect(sheets()).toHaveLength(0);
    expect(remote.calls('Security.Logout')).toHaveLength(2);
  });

  // The second column only serves the test's title, where %j puts the password in quotes so that
  // an empty one can be seen. Seven characters is the longest text that is still refused.
  it.each([
    ['', 'an empty text'],
    ['1234567', 'seven characters'],
  ])('a new password of %j (%s): the red message in the dialog, nothing sent', async (newPassword) => {
    controller.openChangePassDialog();
    // Awaiting is possible because the refusal comes before any request, so there is no reply to
    // wait for.
    await apply('old-password', newPassword);
    expect(remote.held).toEqual([]);
    expect(snackText()).toBe('The new password needs at least 8 characters.');
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  it('a logout forgets the saved sign-in before the login screen shows', async () => {
    const events: string[] = [];
    controller.session = {
      resume: async () => false,
      // The void drops the number that push returns, so the promise gives nothing, as a forget
      // should.
      forget: async () => void events.push('forget'),
      passwordTyped: true,
      signInAgain: () => {},
    };
    // Notes the route at each change of the navigation in the same array as "forget", so the array
    // shows which came first.
    nav.addListener(() => events.push(nav.currentRoute ?? ''));
    const done = controller.logout();
    await settle();
    remote.calls('Security.Logout')[0].resolve(new LogoutResponse(1, 'OK', null));
    await done;
    // Changes made while home is still the current route say nothing about the order and are left
    // out.
    expect(events.filter((e) => e !== '/homeScreen')).toEqual(['forget', '/loginScreen']);
  });

  it('signed in on this device only, a logout sends nothing and forgets the saved sign-in', async () => {
    let forgotten = 0;
    controller.session = {
      resume: async () => false,
      forget: async () => void forgotten++,
      passwordTyped: true,
      signInAgain: () => {},
    };
    BasicClass.initializeOnDevice(User.fromJson({ ID: 3, Username: 'ann', UserGroup: 'GHP' }));
    await controller.logout();
    // The logout finished although no call was held or answered, so it did not depend on the
    // server.
    expect(remote.held).toEqual([]);
    expect([forgotten, nav.currentRoute]).toEqual([1, '/loginScreen']);
  });

  it('offline, neither command is sent', async () => {
    probe.online = false;
    await controller.logout();
    // The new password has the required 8 characters, so it is the missing connection that stops
    // it and not the length check. Each of the two commands shows its own card.
    await controller.changePassword('a', 'bbbbbbbb');
    expect(remote.held).toEqual([]);
    expect(sheets()).toHaveLength(2);
  });
});

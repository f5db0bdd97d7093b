/*
 * Checks the admin controller, the form rules and the wire form of the commands without a server
 * or rendered screens. The controller gets a repository that holds each request until the test
 * answers it, and dialogs that are recorded on the same navigation service the assertions read. A
 * test answers a dialog, looks at the held request while the controller is still busy, hands out a
 * result, lets pending work settle, and then checks open entries, loading flags and reloads.
 * Fixtures are rebuilt before each test, so no request or open dialog carries over.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Aircraft } from '../../../core/classes/aircraft';
import { AircraftTypes } from '../../../core/classes/aircraft_types';
import { Airport } from '../../../core/classes/airport';
import { DefinedService } from '../../../core/classes/service';
import { User } from '../../../core/classes/user';
import { UserGroup } from '../../../core/constants/enums';
import { ServerFailure } from '../../../core/error/failure';
import { NavigationService } from '../../../core/navigation/navigation_service';
import { connectCommandChannel } from '../../../core/interfaces/command_channel';
import { type Either, left, right } from '../../../core/util/either';
import type { Failure } from '../../../core/error/failure';
import { setHandlerNavigation } from '../../../core/util/message_handlers/handler_navigation';
import { SplashState } from '../../splash/splash_state';
import { HomeState } from '../home_state';
import { recordingDialogs, type Recording } from '../../../test_support/recording_dialogs';
import { AdminController } from './admin_controller';
import {
  aircraftProblem,
  editedUser,
  editedUserProblem,
  newUserProblem,
  type NewUserForm,
} from './admin_forms';
import type { AdminRepositoryInterface } from './admin_commands';
import type { AdminDialogs, NewUserFields } from './admin_ports';
import {
  AddAircraftRequest,
  AddAirportRequest,
  AddServiceRequest,
  AddUserRequest,
  DeleteAircraftRequest,
  DeleteServiceRequest,
  DeleteUserRequest,
  EditAircraftRequest,
  EditUserRequest,
  GetUsersRequest,
} from './admin_requests';
import { GetUsersResponse } from './admin_responses';
import { Response } from '../../../core/interfaces/response';
import { SHORT_PASSWORD } from '../../../core/util/validator';

interface Held {
  op: string;
  request: unknown;
  /**
   * The resolver of the promise the controller awaits. A refusal is also handed out through it, as
   * a left value, so the held promise never rejects.
   */
  answer: (result: Either<Failure, unknown>) => void;
}

/** A repository whose every answer the test hands out. */
class HeldRepository {
  /**
   * Requests in the order sent. Answered ones are not removed, so an index keeps counting through
   * a test: `calls('getUsers')[1]` is the second list request even after the first was answered.
   */
  held: Held[] = [];

  calls(op: string): Held[] {
    return this.held.filter((h) => h.op === op);
  }

  /**
   * Reading a property by any name gives a function that records its call under that name, so no
   * operation needs a stub of its own. The promise executor runs at once, which lets a test find
   * the request in `held` without waiting as soon as the controller has made the call.
   */
  readonly port = new Proxy({} as AdminRepositoryInterface, {
    get: (_target, op: string) => (request: unknown) =>
      new Promise((resolve) => this.held.push({ op, request, answer: resolve })),
  });
}

/**
 * A timer callback runs only after the queued promise callbacks, so a chain of awaits in the
 * controller gets through before the test goes on. Answering a held request merely queues that
 * chain; an assertion made without this wait would see the old state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = (text = 'done') => right(new Response(1, text, null));
const refused = left(new ServerFailure(-100, 'refused'));

/**
 * Builds a new object on each call. That matters because the controller marks the busy user on the
 * object itself, so `user(1)` in a reply and the `listed` user of a test do not share their
 * loading flag.
 */
const user = (id: number, airportCode?: string) =>
  new User(
    't',
    id,
    `user${id}`,
    UserGroup.ghp,
    '05551234567',
    'a@b.cd',
    true,
    true,
    'Name',
    airportCode,
    false,
    undefined,
    'admin',
  );

let repo: HeldRepository;
let nav: NavigationService;
let state: HomeState;
let catalogue: SplashState;
let reloads: string[];
/**
 * Assigned only when the controller calls `reloadCatalogue`, so a test may call it only after that
 * point.
 */
let releaseCatalogue: () => void;
let admin: AdminController;
let asked: Recording<AdminDialogs>;

// The navigation service is shared by the controller, the recorded dialogs and the message
// handlers. Failure cards therefore appear in the same `nav.entries` as the dialogs, which
// `sheets` and `pressRetry` rely on.
beforeEach(() => {
  repo = new HeldRepository();
  nav = new NavigationService('/homeScreen');
  setHandlerNavigation(nav);
  state = new HomeState();
  catalogue = new SplashState();
  reloads = [];
  asked = recordingDialogs<AdminDialogs>(nav);
  admin = new AdminController({
    state,
    navigation: nav,
    dialogs: asked,
    repository: repo.port,
    catalogue,
    // Stays pending until `releaseCatalogue` is called, so a test can tell whether the controller
    // waits for this reload. The aircraft and airport reloads finish by themselves.
    reloadCatalogue: () => {
      reloads.push('catalogue');
      return new Promise<void>((r) => (releaseCatalogue = r));
    },
    reloadAircraft: async () => void reloads.push('aircraft'),
    reloadAirports: async () => void reloads.push('airports'),
    defaultAirline: 'VQ',
  });
});

// The handlers' navigation lives outside the fixtures, so it is cleared here; otherwise it would
// keep pointing at the finished test's service.
afterEach(() => setHandlerNavigation(undefined));

/** Taps "Retry" on the topmost failure card. */
function pressRetry(): void {
  // The card is never rendered: its callback is read straight from the React element's props.
  // Without an open sheet this throws, so the failure must have settled first.
  const card = sheets()[sheets().length - 1].content as ReactElement<{ onPrimary: () => void }>;
  card.props.onPrimary();
}

const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog');
const sheets = () => nav.entries.filter((e) => e.kind === 'bottomSheet');

const newUser: NewUserFields = {
  airportCode: undefined,
  email: 'n@vorq.example',
  name: 'Nora',
  userGroup: UserGroup.ghp,
  mobile: '05551234567',
  password: 'Start!2025',
  username: 'nora',
};

describe('form checks, first failing one wins', () => {
  const valid: NewUserForm = {
    username: 'nora',
    name: 'Nora',
    password: 'Pass2025',
    userGroup: UserGroup.mcc,
    email: 'n@vorq.example',
    mobile: '05551234567',
  };
  // Rows leave later fields wrong too, which proves the order of the checks and not just their
  // messages. Lengths are taken untrimmed: ' no ' passes with four characters. Passwords count
  // code points: 'Pass20🔑' has 7 (though 8 UTF-16 units) and is refused, 'Pass202🔑' has 8 and
  // passes.
  it.each<[Partial<NewUserForm>, string | undefined]>([
    [
      { username: '', name: '', password: '', userGroup: undefined, email: '', mobile: '' },
      'Please enter username!',
    ],
    [{ username: 'nor' }, 'Username must contain at least 4 characters!'],
    [{ username: ' no ' }, undefined],
    [{ name: '', password: '' }, 'Please enter full name!'],
    [{ password: '', userGroup: undefined }, 'Please enter password!'],
    // The rule of every new password the app sends; a character outside the basic plane counts once.
    [{ password: 'p', userGroup: undefined }, SHORT_PASSWORD],
    [{ password: 'Pass202', userGroup: undefined }, SHORT_PASSWORD],
    [{ password: 'Pass20🔑', userGroup: undefined }, SHORT_PASSWORD],
    [{ password: 'Pass202🔑' }, undefined],
    [{ userGroup: undefined, email: '' }, 'Please choose user group!'],
    [{ email: '', mobile: '' }, 'Please enter email!'],
    [{ email: 'n@vorq-x.example', mobile: '' }, 'Invalid  Email!'],
    [{ mobile: '' }, 'Please enter mobile!'],
    [{ mobile: '0555123456' }, 'Invalid  Mobile'],
    [{}, undefined],
  ])('new user %j → %s', (change, message) => {
    // The change is spread last, and a key present with the value undefined still overwrites,
    // which is how a row removes the user group.
    expect(newUserProblem({ ...valid, ...change })).toBe(message);
  });

  // Unlike the new-user form, an empty email or mobile is reported as invalid here, not as
  // missing.
  it.each<[Partial<{ name: string; email: string; mobile: string }>, string | undefined]>([
    [{ name: '', email: '' }, 'Please enter full name!'],
    [{ email: '', mobile: '' }, 'Invalid  Email!'],
    [{ mobile: '' }, 'Invalid  Mobile'],
    [{}, undefined],
  ])('edited user %j → %s', (change, message) => {
    const fields = { name: 'N', email: 'n@vorq.example', mobile: '05551234567', ...change };
    const copy = editedUser(user(1), { ...fields, userGroup: undefined, airport: undefined });
    expect(editedUserProblem(copy)).toBe(message);
  });

  // An empty airline and an absent one differ: '' asks for the airline, while a form without the
  // key goes on to the registration.
  it.each([
    [{ typeCode: '', airline: '', registration: '' }, 'Please enter IATA code!'],
    [{ typeCode: '320', airline: '', registration: '' }, 'Please enter airline!'],
    [{ typeCode: '320', airline: 'VQ', registration: '' }, 'Please enter registration!'],
    // The edit form has no airline to check.
    [{ typeCode: '320', registration: '' }, 'Please enter registration!'],
    [{ typeCode: '320', airline: 'VQ', registration: 'TC-X' }, undefined],
  ])('aircraft %j → %s', (form, message) => {
    expect(aircraftProblem(form)).toBe(message);
  });
});

// Missing values travel as explicit nulls, and text is not trimmed. Adding and editing an aircraft
// share one execution name; only `ID` differs, null for a new aircraft and 3 for the edited one.
describe('the envelopes of the ten commands', () => {
  const ist = 'IST';
  it.each([
    [new GetUsersRequest(), 'Security.GetUsers', {}],
    [
      new AddUserRequest('N', 'nora', 'digest', UserGroup.gops, 'e', 'm', undefined),
      'Security.AddUser',
      {
        Name: 'N',
        Username: 'nora',
        Password: 'digest',
        UserGroup: 'GOP',
        Email: 'e',
        Mobile: 'm',
        AirportCode: null,
        AL: null,
      },
    ],
    [
      new EditUserRequest(
        editedUser(user(7, ist), {
          name: 'N',
          userGroup: UserGroup.mcc,
          airport: undefined,
          email: '',
          mobile: '',
        }),
      ),
      'Security.EditUser',
      { UserID: 7, Name: 'N', UserGroup: 'MCC', Email: '', Mobile: '', AirportCode: 'IST', AL: null },
    ],
    [new DeleteUserRequest(7), 'Security.DeleteUser', { UserID: 7 }],
    [
      new AddAircraftRequest('320', 'VQ', 'TC-X'),
      'AddOrUpdateAircraft',
      { ID: null, AirCraftTypeIATACode: '320', AL: 'VQ', Registration: 'TC-X' },
    ],
    [
      new EditAircraftRequest(new Aircraft(3, '321', 'VQ', 'TC-Y', true)),
      'AddOrUpdateAircraft',
      { ID: 3, AirCraftTypeIATACode: '321', AL: 'VQ', Registration: 'TC-Y' },
    ],
    [new DeleteAircraftRequest(3), 'DeleteAircraft', { ID: 3 }],
    [
      new AddAirportRequest('ESB', 'Esenboga', 'Ankara', 'TR'),
      'AddAirport',
      { IATACode: 'ESB', AirportName: 'Esenboga', CityName: 'Ankara', CountryCode: 'TR' },
    ],
    [new AddServiceRequest(' De-icing '), 'AddDefinedService', { Text: ' De-icing ' }],
    [new DeleteServiceRequest(5), 'DeleteDefinedService', { ID: 5 }],
  ])('%#: %s', (request, execution, body) => {
    // Only the envelope is written here; nothing is sent.
    connectCommandChannel({
      token: 'tok',
      post: () => Promise.reject(new Error('not sent')),
      fetchAhead: () => {},
      setAccessToken: () => {},
    });
    // The token is not given to the request record: it comes from the channel connected just
    // above, so that connection has to be made before `toJson` runs.
    const envelope = request.toJson().Body;
    expect(Object.keys(envelope)).toEqual(['Token', 'Execution', 'Request']);
    expect(envelope.Token).toBe('tok');
    expect(envelope.Execution).toBe(execution);
    // Key order is part of the wire form.
    expect(Object.entries(envelope.Request)).toEqual(Object.entries(body));
  });
});

describe('users', () => {
  it('two quick list requests send one; the menu closes and the list opens', async () => {
    const menu = nav.openTracked('menu', 'drawer');
    admin.entries.userList(() => nav.close(menu.key));
    admin.entries.userList(() => nav.close(menu.key));
    // Both calls were made before any answer, so the second one met a list request still running
    // and sent nothing.
    expect(repo.calls('getUsers')).toHaveLength(1);
    expect(state.getUsersLoading).toBe(true);
    repo.calls('getUsers')[0].answer(right(new GetUsersResponse(1, '', [user(1)])));
    await settle();
    expect(state.getUsersLoading).toBe(false);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  // Three list requests occur here: index 0 opens the list, 1 follows the edit and 2 follows the
  // deletion.
  it('after an edit exactly one list is open, even if the user closed the old one meanwhile', async () => {
    void admin.getUsers();
    repo.calls('getUsers')[0].answer(right(new GetUsersResponse(1, '', [user(1)])));
    await settle();
    const listed = user(1, 'IST');
    const editing = admin.editUser(listed);
    // Closing the dialog with a value is its answer: the controller receives the edited copy and
    // resumes once the queue settles.
    nav.close(
      asked.last('askUserEdit').key,
      editedUser(listed, {
        name: 'N2',
        userGroup: undefined,
        airport: undefined,
        email: 'n@vorq.example',
        mobile: '05551234567',
      }),
    );
    await settle();
    // The flag sits on the listed user, not on the edited copy, and it is what blocks the second
    // edit below.
    expect(listed.isLoading).toBe(true);
    // The edit resent while busy does nothing.
    await admin.editUser(listed);
    expect(repo.calls('editUser')).toHaveLength(1);
    repo.calls('editUser')[0].answer(ok('User updated successfully.'));
    // This resolves although the second list request is still unanswered: the edit does not wait
    // for the list it asks for.
    await editing;
    expect(listed.isLoading).toBe(false);
    repo.calls('getUsers')[1].answer(right(new GetUsersResponse(1, '', [user(1)])));
    await settle();
    expect(dialogs()).toHaveLength(1);

    void admin.deleteUser(listed);
    await settle();
    nav.goBack(); // the user closes the list while the deletion runs
    repo.calls('deleteUser')[0].answer(ok());
    await settle();
    repo.calls('getUsers')[2].answer(right(new GetUsersResponse(1, '', [])));
    await settle();
    // The list opens again even though it was closed meanwhile and the reply holds no users.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  it('the edit copy keeps a station the drop-down could not show, and can change it', () => {
    const fields = { name: 'N', userGroup: undefined, email: '', mobile: '' };
    // An undefined airport means no new choice, so 'IST' is kept; it does not clear the station.
    expect(editedUser(user(1, 'IST'), { ...fields, airport: undefined }).airportCode).toBe('IST');
    expect(editedUser(user(1, undefined), { ...fields, airport: undefined }).airportCode).toBeUndefined();
    const fra = new Airport('FRA', undefined, 'Frankfurt', 'Frankfurt', 'DE', false);
    expect(editedUser(user(1, 'IST'), { ...fields, airport: fra }).airportCode).toBe('FRA');
  });

  it('a failed add retried sends the same digest; the dialog stays until it succeeds', async () => {
    admin.entries.addUser();
    void asked.answer('askNewUser', newUser);
    void asked.answer('askNewUser', newUser);
    expect(repo.calls('addUser')).toHaveLength(1);
    repo.calls('addUser')[0].answer(refused);
    await settle();
    expect(state.applyDialogLoading).toBe(false);
    expect(dialogs()).toHaveLength(1);
    expect(sheets()).toHaveLength(1);
    const first = repo.calls('addUser')[0].request as AddUserRequest;
    expect(first.password).not.toBe('Start!2025');
    pressRetry();
    // Equal values show that the retry reuses the digest already made; digesting it a second time
    // would give another password.
    expect((repo.calls('addUser')[1].request as AddUserRequest).password).toBe(first.password);
    repo.calls('addUser')[1].answer(ok());
    await settle();
    expect(dialogs()).toHaveLength(0);
  });
});

describe('a late success closes only the dialog that sent it', () => {
  // The first dialog is gone and a second of the same kind is open when the answer arrives.
  // Closing whatever is on top, or matching by kind, would shut the wrong one, so the key of the
  // reopened dialog is checked.
  it.each([
    ['askNewUser', () => admin.entries.addUser(), 'addUser', [{ ...newUser }]],
    ['askNewAircraft', () => admin.entries.addAircraft(), 'addAircraft', ['VQ', '320', 'TC-X']],
    ['askNewAirport', () => admin.entries.addAirport(), 'addAirport', ['Esenboga', 'Ankara', 'ESB', 'TR']],
  ] as const)('%s: closed and reopened while the command runs', async (asking, openIt, op, args) => {
    openIt();
    void asked.answer(asking, ...args);
    nav.goBack();
    openIt();
    const reopened = asked.last(asking).key;
    repo.calls(op)[0].answer(ok());
    await settle();
    expect(nav.isOpen(reopened)).toBe(true);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('aircraft and stations', () => {
  it('a command runs alone; success closes its dialog and reloads the list', async () => {
    admin.entries.addAircraft();
    void asked.answer('askNewAircraft', 'VQ', '320', 'TC-X');
    void asked.answer('askNewAircraft', 'VQ', '320', 'TC-X');
    void admin.deleteAircraft(new Aircraft(1, '320', 'VQ', 'TC-A', false));
    // Counts requests of every operation: the repeated add and the deletion of another aircraft
    // are both dropped while the first add runs.
    expect(repo.held).toHaveLength(1);
    repo.held[0].answer(ok());
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(reloads).toEqual(['aircraft']);

    // The add has finished, so it no longer blocks anything; this aircraft, built with true as its
    // last argument, is what stops the request. Had one been sent, the await would hang, since
    // nobody answers it.
    await admin.deleteAircraft(new Aircraft(2, '320', 'VQ', 'TC-B', true));
    expect(repo.held).toHaveLength(1);
  });

  it('type suggestions match the display name case aside; a choice gives its IATA code', () => {
    state.setAircraftTypes([
      new AircraftTypes('320', 'A320', 'Airbus A320', 'Airbus', false),
      new AircraftTypes('32N', 'A20N', 'A320neo', 'Airbus', false),
      new AircraftTypes('738', 'B738', 'Boeing 737-800', 'Boeing', false),
    ]);
    // The typed 'a32' matches inside 'Airbus A320' as well as at the start of 'A320neo'. Empty
    // text matches all three types.
    expect(admin.typeSuggestions('a32')).toEqual(['Airbus A320', 'A320neo']);
    expect(admin.typeSuggestions('')).toHaveLength(3);
    expect(admin.typeCodeOf('A320neo')).toBe('32N');
  });

  it('a station is sent unchecked; success reloads the stations', async () => {
    admin.entries.addAirport();
    void asked.answer('askNewAirport', '', '', '', '');
    expect((repo.calls('addAirport')[0].request as AddAirportRequest).toJson().Body.Request).toEqual({
      IATACode: '',
      AirportName: '',
      CityName: '',
      CountryCode: '',
    });
    repo.calls('addAirport')[0].answer(ok());
    await settle();
    expect(reloads).toEqual(['airports']);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('service catalogue', () => {
  // `releaseCatalogue` is never called here, so the loading flag can be false only because the
  // controller did not wait for the reload.
  it('adding: one request at a time, the dialog closes, the reload is not waited for', async () => {
    admin.entries.services();
    void asked.act('showServices', 'add', 'Water');
    void asked.act('showServices', 'add', 'Water');
    expect(repo.calls('addService')).toHaveLength(1);
    repo.calls('addService')[0].answer(ok('Service added successfully.'));
    await settle();
    expect(catalogue.servicesLoading).toBe(false);
    expect(dialogs()).toHaveLength(0);
    expect(reloads).toEqual(['catalogue']);
  });

  it('deleting: busy until the reload is in; "Cancel" on the question sends nothing', async () => {
    catalogue.setServices([new DefinedService(5, 'Water')]);
    admin.entries.services();
    // Not awaited yet, because it ends only once the question is closed by the step back below.
    const question = asked.act('showServices', 'remove', 5);
    nav.goBack(); // "Cancel"
    await question;
    expect(repo.held).toHaveLength(0);

    // Calls the controller directly, past the question. The flag must still be true after the
    // server's answer, and drops only when the catalogue reload is released.
    const deleting = admin.deleteService(5);
    repo.calls('deleteService')[0].answer(ok('Service deleted successfully.'));
    await settle();
    expect(catalogue.servicesLoading).toBe(true);
    releaseCatalogue();
    await deleting;
    expect(catalogue.servicesLoading).toBe(false);
    // The services dialog stays open after a deletion, whereas a successful add closes it.
    expect(dialogs()).toHaveLength(1);
  });
});

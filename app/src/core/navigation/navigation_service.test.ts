import { describe, expect, it, afterEach } from 'vitest';
import type { ReactElement } from 'react';
import { NavigationService } from './navigation_service';
import { FailureHandler } from '../util/message_handlers/failure_handler';
import { WarningHandler } from '../util/message_handlers/warning_handler';
import { SuccessHandler } from '../util/message_handlers/success_handler';
import { setHandlerNavigation } from '../util/message_handlers/handler_navigation';
import { ServerFailure, ConnectionFailure } from '../error/failure';
import type { ActionMessageCardProps } from '../../shared_ui/action_message_card_widget';

/**
 * Reads the props straight from the stored React element; the default index -1 is the topmost
 * entry. Call it again after a close, because the top card has changed by then.
 */
const cardOf = (nav: NavigationService, index = -1) =>
  (nav.entries.at(index)!.content as ReactElement<ActionMessageCardProps>).props;

class CountingController {
  inits = 0;
  onInit() {
    this.inits++;
  }
}

describe('NavigationService', () => {
  it('tells when the start is over: once a page other than the start page is shown', async () => {
    const nav = new NavigationService();
    let past = false;
    const done = nav.pastStart().then(() => (past = true));
    // Opening a dialog also notifies the listener inside `pastStart`, but its kind is not 'page',
    // so the promise has to stay pending.
    nav.dialog('A dialog over the start page');
    // Gives a wrongly settled promise the chance to run its `then` callback; without this turn
    // `past` would be false in any case.
    await Promise.resolve();
    expect(past).toBe(false);
    nav.pushNamed('/loginScreen');
    await done;
    // `pastStart` removes its listener before it resolves, so nothing stays subscribed.
    expect(nav.hasListeners).toBe(false);
    // Past the start already: settles at once.
    await nav.pastStart();
  });

  it('pushes, replaces and refuses to pop the only page', () => {
    const nav = new NavigationService();
    nav.goBack();
    expect(nav.entries.map((e) => e.route)).toEqual(['/splashScreen']);
    nav.pushNamed('/loginScreen');
    // Replaces the login page instead of stacking on it, so there are two entries, not three.
    nav.goToName('/homeScreen');
    expect(nav.entries.map((e) => e.route)).toEqual(['/splashScreen', '/homeScreen']);
    // The first call pops home; the second finds a single entry and does nothing.
    nav.goBack();
    nav.goBack();
    expect(nav.currentRoute).toBe('/splashScreen');
  });

  it('runs the entry hook on every entry and keeps the first registration', () => {
    const nav = new NavigationService();
    const first = new CountingController();
    nav.registerController('/homeScreen', first);
    // The second controller is discarded and the caller gets the registered one back, so both
    // later entries count on `first`.
    expect(nav.registerController('/homeScreen', new CountingController())).toBe(first);
    nav.goToName('/homeScreen');
    nav.goToName('/homeScreen');
    // A name without a controller is still pushed; only the hook is skipped.
    nav.pushNamed('/unregisteredScreen');
    expect(first.inits).toBe(2);
    expect(nav.currentRoute).toBe('/unregisteredScreen');
  });

  it('hands a dialog result to its caller and closes what stood over a replaced page', async () => {
    const nav = new NavigationService();
    const picked = nav.dialog<number>('picker');
    nav.goBack(42);
    await expect(picked).resolves.toBe(42);

    const sheet = nav.bottomSheet('sheet');
    // The topmost page is replaced and the sheet above it is cut off with it. The sheet's promise
    // settles with undefined, so its opener is not left waiting.
    nav.goToName('/loginScreen');
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
  });

  it('closes an entry by its own key only: a closed key closes nothing in its place', async () => {
    const nav = new NavigationService();
    // The page takes key 1, this dialog 2 and the next one 3. Keys are not reused, so closing key
    // 2 later matches no entry and leaves dialog 3 open.
    const first = nav.openTracked<string>('first');
    nav.goBack();
    await expect(first.result).resolves.toBeUndefined();
    // A function as content is called with the entry's own key before the entry is pushed, which
    // lets its buttons close exactly that entry.
    const second = nav.openTracked<string>((key) => `second #${key}`);
    nav.close(first.key, 'late');
    expect(nav.isOpen(second.key)).toBe(true);
    expect(nav.entries.at(-1)?.content).toBe(`second #${second.key}`);
    nav.close(second.key, 'done');
    await expect(second.result).resolves.toBe('done');
  });

  it('shows one snack bar at a time', () => {
    const nav = new NavigationService();
    nav.snackBar('first');
    nav.snackBar('second');
    expect(nav.snack?.content).toBe('second');
  });
});

describe('message handlers', () => {
  // The handlers' navigation outlives a single test, so it is cleared to keep one test's stack out
  // of the next.
  afterEach(() => setHandlerNavigation(undefined));

  it('stacks two failure sheets; Cancel closes only the top one; Retry closes and retries', () => {
    const nav = new NavigationService();
    setHandlerNavigation(nav);
    let retried = 0;
    // With the page below them the two sheets make three entries: Cancel brings that to two, Retry
    // to one.
    FailureHandler.handle(new ServerFailure(-100, 'Invalid user name or password'), () => retried++);
    FailureHandler.handle(ConnectionFailure.noInternet('LoginRepository/login'));
    expect(cardOf(nav).title).toBe(
      'ConnectionFailure Code: -300\nPlease check your connection to the internet!',
    );
    cardOf(nav).onSecondary!();
    expect(nav.entries).toHaveLength(2);
    expect(cardOf(nav).title).toBe('ServerFailure Code: -100\nInvalid user name or password');
    cardOf(nav).onPrimary!();
    expect(nav.entries).toHaveLength(1);
    expect(retried).toBe(1);
  });

  it('runs the yes-action only on Yes and completes either way', async () => {
    const nav = new NavigationService();
    setHandlerNavigation(nav);
    let yes = 0;
    const cancelled = WarningHandler.areUSure('Delete?', () => yes++);
    expect(cardOf(nav).title).toBe('Alert');
    cardOf(nav).onSecondary!();
    // Would never finish if Cancel left the promise pending, so this await is itself the check
    // that refusing completes too.
    await cancelled;
    const confirmed = WarningHandler.areUSure('Delete?', () => yes++);
    cardOf(nav).onPrimary!();
    await confirmed;
    // Still 0 after Cancel and 1 after Yes, although both calls were given the same counting
    // action.
    expect(yes).toBe(1);
  });

  it('leaves only the last snack bar', () => {
    const nav = new NavigationService();
    setHandlerNavigation(nav);
    FailureHandler.showError('Failed receiving services!');
    SuccessHandler.successMessage('Done');
    const snack = nav.snack!.content as ReactElement<{ text: string }>;
    expect(snack.props.text).toBe('Done');
    // Shorter than the 3000 ms default of `snackBar`, so the success handler passes a duration of
    // its own.
    expect(nav.snack!.durationMs).toBe(2000);
  });
});

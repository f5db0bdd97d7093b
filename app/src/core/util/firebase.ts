import { BasicClass } from '../interfaces/basic_class';
import type { PushMessage, PushTransport } from '../platform/push_transport';
import { debugLog } from './logger';

/** What a message received while the app is showing acts on: the signed-in workspace. */
export interface PushReceiver {
  /** Shows the card of a message with both texts. */
  show(title: string, body: string): void;
  /** Brings the lists up to date; every message received while showing asks for it. */
  reload(): void;
}

/**
 * A message received while the app is hidden. It changes nothing: the lists are reloaded when the home
 * screen next loads. Foreground presentation options exist on iOS only, so there is nothing to set here.
 */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  debugLog(`Handling a background message ${message.messageId ?? ''}`);
}

/**
 * A message received while the app is showing: a message with both texts is shown; every message
 * reloads the data, whatever screen is open.
 */
export function handleForegroundMessage(message: PushMessage, receiver: PushReceiver): void {
  const { title, body } = message.data;
  if (title !== undefined && body !== undefined) receiver.show(title, body);
  if (message.notification) debugLog(`Message notification: ${JSON.stringify(message.notification)}`);
  receiver.reload();
}

/**
 * Push messaging for the whole run: permission and the device token from start-up on (the login sends
 * the token), the message listeners only while a user is signed in, so that no message stream is open
 * on the login page.
 */
export class FireBaseUtils {
  static readonly instance = new FireBaseUtils();

  private transport: PushTransport | undefined;
  private ready: Promise<void> | undefined;
  /**
   * Set while the set-up is on its way to a token without waiting for anyone (not while a permission
   * question stands before the token); settles when it stops being so.
   */
  private onItsWay: Promise<void> | undefined;
  private arrived: () => void = () => {};
  private receiver: PushReceiver | undefined;
  private listening = false;
  /** Grows at every start and stop of listening, so a subscription that lands after a stop is dropped. */
  private turn = 0;
  private unsubscribe: (() => void)[] = [];

  /**
   * Started at the end of start-up and never waited for; it never rejects. When the messaging service
   * cannot be set up, the app runs without push messages and logins send no token.
   */
  initialize(openTransport: () => Promise<PushTransport>): Promise<void> {
    this.coming(true);
    this.ready = this.setUp(openTransport);
    return this.ready;
  }

  /**
   * Waits while a token is really on its way, at most `limitMs`: not at all when the set-up has ended
   * (with a token or without a push service), was never started, or waits for the user to answer the
   * permission question.
   */
  async tokenSettled(limitMs: number): Promise<void> {
    if (!this.onItsWay) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    try {
      await Promise.race([this.onItsWay, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The token the login about to be sent carries: the one of this run (waiting for it at most
   * `limitMs`), or a new one where the transport makes one per sign-in.
   */
  async tokenForSignIn(limitMs: number): Promise<void> {
    await this.tokenSettled(limitMs);
    const renew = this.transport?.tokenForSignIn;
    if (!renew) return;
    try {
      BasicClass.setFirebaseToken(await renew.call(this.transport));
    } catch (error) {
      debugLog(`FireBaseUtils/tokenForSignIn: ${String(error)}`);
    }
  }

  /** After a logout: a token that belongs to the sign-in is forgotten with it. */
  signedOut(): void {
    this.stopListening();
    if (!this.transport?.forgetToken) return;
    this.transport.forgetToken();
    BasicClass.setFirebaseToken(undefined);
  }

  private coming(onItsWay: boolean): void {
    if (onItsWay && !this.onItsWay) {
      this.onItsWay = new Promise<void>((resolve) => (this.arrived = resolve));
    } else if (!onItsWay && this.onItsWay) {
      this.onItsWay = undefined;
      this.arrived();
    }
  }

  private async setUp(openTransport: () => Promise<PushTransport>): Promise<void> {
    let transport: PushTransport;
    try {
      transport = await openTransport();
      await transport.initialize();
      this.transport = transport;
    } catch (error) {
      debugLog(`FireBaseUtils/initialize: ${String(error)}`);
      this.coming(false);
      return;
    }
    let waitsForUser = false;
    try {
      waitsForUser = await transport.tokenWaitsForUser();
    } catch (error) {
      debugLog(`FireBaseUtils/tokenWaitsForUser: ${String(error)}`);
    }
    if (waitsForUser) {
      // The question is the user's to answer, however long that takes: no login waits for it.
      this.coming(false);
      await this.checkPermission();
      this.coming(true);
      void this.getToken().finally(() => this.coming(false));
      return;
    }
    // A token that needs no answer is asked for at once, the question asked beside it.
    void this.getToken().finally(() => this.coming(false));
    await this.checkPermission();
  }

  /** The answer only shows in the log: the token and the listeners are set up either way. */
  async checkPermission(): Promise<void> {
    let permission;
    try {
      permission = await this.transport?.requestPermission();
    } catch (error) {
      debugLog(`FireBaseUtils/checkPermission: ${String(error)}`);
    }
    if (permission === 'granted') debugLog('User granted permission');
    else if (permission === 'provisional') debugLog('User granted provisional permission');
    else debugLog('User declined or has not accepted permission');
  }

  /** Fetched once per start; a token that changes during the run is picked up at the next start. */
  async getToken(): Promise<void> {
    try {
      const token = await this.transport?.getToken();
      if (token !== undefined) BasicClass.setFirebaseToken(token);
    } catch (error) {
      debugLog(`FireBaseUtils/getToken: ${String(error)}`);
    }
  }

  /**
   * Subscribes to messages for the signed-in workspace `receiver` (after start-up has set the service
   * up); a second call while listening only changes the receiver.
   */
  async listen(receiver: PushReceiver): Promise<void> {
    this.receiver = receiver;
    if (this.listening) return;
    this.listening = true;
    const turn = ++this.turn;
    await this.ready;
    if (turn !== this.turn) return;
    await this.addForegroundListener(turn);
    if (turn !== this.turn) return;
    try {
      this.unsubscribe.push(this.transport!.onBackgroundMessage(_firebaseMessagingBackgroundHandler));
    } catch (error) {
      debugLog(`FireBaseUtils/listen: ${String(error)}`);
    }
  }

  /** Ends the subscriptions (the message stream closes): nobody is signed in. */
  stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.turn++;
    for (const unsubscribe of this.unsubscribe.splice(0)) unsubscribe();
  }

  /**
   * The presentation options keep their defaults: the system shows nothing for a message that arrives
   * while the app is open, the card of the handler does.
   */
  private async addForegroundListener(turn: number): Promise<void> {
    const transport = this.transport;
    if (!transport) return;
    try {
      const unsubscribe = await transport.onForegroundMessage((message) => {
        if (this.receiver) handleForegroundMessage(message, this.receiver);
      });
      if (turn === this.turn) this.unsubscribe.push(unsubscribe);
      else unsubscribe();
    } catch (error) {
      debugLog(`FireBaseUtils/addForegroundListener: ${String(error)}`);
    }
  }
}

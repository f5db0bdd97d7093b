import { BasicClass } from '../interfaces/basic_class';
import type { PushReactions } from '../interfaces/wiring';
import type { NavigationService } from '../navigation/navigation_service';
import type { PushMessage, PushTransport } from '../platform/push_transport';
import { debugLog } from './logger';

/**
 * A message received while the app is hidden. It changes nothing: the lists are reloaded when the home
 * screen next loads. Foreground presentation options exist on iOS only, so there is nothing to set here.
 */
export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  debugLog(`Handling a background message ${message.messageId ?? ''}`);
}

/**
 * A message received while the app is showing: a message with both texts is shown and brings the
 * ongoing orders to the front; every message reloads the data, whatever screen is open.
 */
export function handleForegroundMessage(
  message: PushMessage,
  reactions: PushReactions,
  nav: NavigationService,
): void {
  const { title, body } = message.data;
  if (title !== undefined && body !== undefined) {
    reactions.showOngoing();
    nav.snackMessage(title, body);
  }
  if (message.notification) debugLog(`Message notification: ${JSON.stringify(message.notification)}`);
  reactions.reloadAll();
}

/** Push messaging for the whole run: permission, the device token and the message listeners. */
export class FireBaseUtils {
  static readonly instance = new FireBaseUtils();

  private transport: PushTransport | undefined;
  private showing: ((message: PushMessage) => void) | undefined;

  /**
   * Started at the end of start-up and never waited for; it never rejects. When the messaging service
   * cannot be set up, the app runs without push messages and logins send no token.
   */
  async initialize(
    openTransport: () => Promise<PushTransport>,
    reactions: PushReactions,
    nav: NavigationService,
  ): Promise<void> {
    this.showing = (message) => handleForegroundMessage(message, reactions, nav);
    let transport: PushTransport;
    try {
      transport = await openTransport();
      await transport.initialize();
      this.transport = transport;
    } catch (error) {
      debugLog(`FireBaseUtils/initialize: ${String(error)}`);
      return;
    }
    await this.checkPermission();
    void this.getToken();
    void this.addForegroundListener();
    try {
      transport.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
    } catch (error) {
      debugLog(`FireBaseUtils/initialize: ${String(error)}`);
    }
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
   * The presentation options keep their defaults: the system shows nothing for a message that arrives
   * while the app is open, the card of the handler does.
   */
  async addForegroundListener(): Promise<void> {
    try {
      const showing = this.showing;
      if (showing) await this.transport?.onForegroundMessage(showing);
    } catch (error) {
      debugLog(`FireBaseUtils/addForegroundListener: ${String(error)}`);
    }
  }
}

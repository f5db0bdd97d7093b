import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { DefaultFirebaseOptions } from '../util/firebase_options';
import { debugLog } from '../util/logger';
import {
  PushDispatcher,
  textEntries,
  type PushListener,
  type PushMessage,
  type PushPermission,
  type PushTransport,
} from './push_transport';

/**
 * Firebase Cloud Messaging through the Capacitor plugin: the native SDK on Android, the Firebase web
 * SDK in a browser. The web SDK needs firebase-messaging-sw.js at the site root and the VAPID key.
 */
export class FirebasePushTransport implements PushTransport {
  private readonly dispatcher = new PushDispatcher();
  private subscription: Promise<unknown> | undefined;

  constructor(private readonly vapidKey: string) {}

  async initialize(): Promise<void> {
    // The native SDK starts itself from google-services.json; only the web SDK takes the options here.
    if (!Capacitor.isNativePlatform()) {
      const { getApps, initializeApp } = await import('firebase/app');
      if (getApps().length === 0) initializeApp(DefaultFirebaseOptions.currentPlatform);
    }
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase Cloud Messaging is not supported here');
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'granted' : 'declined';
  }

  /** A browser gives the token only after the user has allowed notifications; the device does not ask. */
  async tokenWaitsForUser(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return false;
    const { receive } = await FirebaseMessaging.checkPermissions();
    return receive === 'prompt' || receive === 'prompt-with-rationale';
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await FirebaseMessaging.getToken(
      Capacitor.isNativePlatform() ? {} : { vapidKey: this.vapidKey },
    );
    return token === '' ? undefined : token;
  }

  async onForegroundMessage(listener: PushListener): Promise<() => void> {
    const remove = this.dispatcher.addForeground(listener);
    await this.subscribe();
    return remove;
  }

  onBackgroundMessage(listener: PushListener): () => void {
    const remove = this.dispatcher.addBackground(listener);
    this.subscribe().catch((error: unknown) => debugLog(`FirebasePushTransport/subscribe: ${String(error)}`));
    return remove;
  }

  /** One plugin listener for both kinds; the dispatcher tells them apart by what the user sees. */
  private async subscribe(): Promise<void> {
    this.subscription ??= FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      this.dispatcher.deliver(toMessage(notification)),
    ).catch((error: unknown) => {
      this.subscription = undefined;
      throw error;
    });
    await this.subscription;
  }
}

function toMessage(notification: Notification): PushMessage {
  const { title, body, id, data } = notification;
  return {
    data: textEntries(data),
    notification: title === undefined && body === undefined ? undefined : { title, body },
    messageId: id,
  };
}

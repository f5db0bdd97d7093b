import { Capacitor } from '@capacitor/core';

/** The deployment settings, fixed at build time through VITE_* variables. */
export interface Settings {
  serverBaseUrl: string;
  publicIpUrl: string;
  passwordSalt: string;
  defaultAirline: string;
  pushMode: 'firebase' | 'local';
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
    vapidKey: string;
  };
}

export type Env = Record<string, string | boolean | undefined>;

/** Where the running client was loaded from. */
export interface Page {
  /** The page's origin ("http://127.0.0.1:9803"); undefined where there is none. */
  origin: string | undefined;
  /** Inside the Android app: its origin is its own, not a server's. */
  native: boolean;
}

/** Hosts plain http may name: this device, and the Android emulator's address of its host machine. */
const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];
const SALT_LENGTH = 34;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : '';
}

function url(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL: "${value}"`);
  }
}

/**
 * The server and echo addresses. A build that leaves the server address unset is served by the reference
 * server: it talks to the address it was loaded from and that server's echo, so the port can change
 * without a rebuild. The Android app's origin is its own, so there an unset address is an error.
 */
function addresses(env: Env, page: Page): { serverBaseUrl: string; publicIpUrl: string } {
  const serverBaseUrl = text(env, 'VITE_SERVER_BASE_URL');
  const publicIpUrl = text(env, 'VITE_PUBLIC_IP_URL');
  if (serverBaseUrl !== '') return { serverBaseUrl, publicIpUrl };
  if (page.native) {
    throw new Error('VITE_SERVER_BASE_URL must be set for the Android app: it has no server of its own');
  }
  // A page opened from a file has the origin "null".
  const origin = /^https?:\/\/[^/]+$/.test(page.origin ?? '') ? page.origin : undefined;
  if (origin === undefined) {
    throw new Error('VITE_SERVER_BASE_URL must be set: this page was not loaded from a server');
  }
  const sameOrigin = `${origin}/`;
  return { serverBaseUrl: sameOrigin, publicIpUrl: publicIpUrl === '' ? `${sameOrigin}ip` : publicIpUrl };
}

/**
 * Validates the raw variables once; a wrong value stops the start-up with an error naming the setting.
 * `page` stands in for an unset server address (see `addresses`).
 */
export function readSettings(env: Env, page: Page = { origin: undefined, native: false }): Settings {
  const { serverBaseUrl, publicIpUrl } = addresses(env, page);
  const base = url('VITE_SERVER_BASE_URL', serverBaseUrl);
  const insecureAllowed = base.protocol === 'http:' && LOCAL_HOSTS.includes(base.hostname);
  if (base.protocol !== 'https:' && !insecureAllowed) {
    throw new Error(
      'VITE_SERVER_BASE_URL must use https (plain http only for a loopback host or the emulator host 10.0.2.2)',
    );
  }
  if (!serverBaseUrl.endsWith('/')) throw new Error('VITE_SERVER_BASE_URL must end in "/"');

  const publicIp = url('VITE_PUBLIC_IP_URL', publicIpUrl);
  if (publicIp.protocol !== 'https:' && publicIp.protocol !== 'http:') {
    throw new Error('VITE_PUBLIC_IP_URL must be an http or https URL');
  }

  const passwordSalt = text(env, 'VITE_PASSWORD_SALT');
  if (passwordSalt.length !== SALT_LENGTH || !/^[\x20-\x7e]*$/.test(passwordSalt)) {
    // The value itself stays out of the message: it is shared with the server.
    throw new Error(
      `VITE_PASSWORD_SALT must be exactly ${SALT_LENGTH} printable ASCII characters (has ${passwordSalt.length})`,
    );
  }

  const pushMode = text(env, 'VITE_PUSH_MODE');
  if (pushMode !== 'firebase' && pushMode !== 'local') {
    throw new Error(`VITE_PUSH_MODE must be "firebase" or "local", not "${pushMode}"`);
  }

  return {
    serverBaseUrl,
    publicIpUrl,
    passwordSalt,
    defaultAirline: text(env, 'VITE_DEFAULT_AIRLINE'),
    pushMode,
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    },
  };
}

let current: Settings | undefined;

/** The settings of this build, validated at the first call. */
export function settings(): Settings {
  return (current ??= readSettings(import.meta.env as Env, {
    origin: globalThis.location?.origin,
    native: Capacitor.isNativePlatform(),
  }));
}

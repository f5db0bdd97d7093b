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

/** Hosts plain http may name: this device, and the Android emulator's address of its host machine. */
const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];
const SALT_LENGTH = 34;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : '';
}

function url(env: Env, name: string): URL {
  try {
    return new URL(text(env, name));
  } catch {
    throw new Error(`${name} is not a valid URL: "${text(env, name)}"`);
  }
}

/** Validates the raw variables once; a wrong value stops the start-up with an error naming the setting. */
export function readSettings(env: Env): Settings {
  const base = url(env, 'VITE_SERVER_BASE_URL');
  const insecureAllowed = base.protocol === 'http:' && LOCAL_HOSTS.includes(base.hostname);
  if (base.protocol !== 'https:' && !insecureAllowed) {
    throw new Error(
      'VITE_SERVER_BASE_URL must use https (plain http only for a loopback host or the emulator host 10.0.2.2)',
    );
  }
  const serverBaseUrl = text(env, 'VITE_SERVER_BASE_URL');
  if (!serverBaseUrl.endsWith('/')) throw new Error('VITE_SERVER_BASE_URL must end in "/"');

  const publicIp = url(env, 'VITE_PUBLIC_IP_URL');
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
    publicIpUrl: text(env, 'VITE_PUBLIC_IP_URL'),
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
  return (current ??= readSettings(import.meta.env as Env));
}

import type { Plugin } from 'vite';

/** Read by the reference server to allow exactly these origins in the served page's connect-src. */
export const CONNECT_ORIGINS_FILE = 'connect-origins.json';

// What the Firebase web SDK talks to when the browser receives push through it.
const FIREBASE_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

function originOf(address: unknown): string[] {
  if (typeof address !== 'string' || address === '') return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

/** Writes the origins this build connects to (server, address echo, push) next to index.html. */
export function connectOrigins(): Plugin {
  let origins: string[] = [];
  return {
    name: 'vorq-connect-origins',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, unknown>;
      const list = [...originOf(env.VITE_SERVER_BASE_URL), ...originOf(env.VITE_PUBLIC_IP_URL)];
      if (env.VITE_PUSH_MODE === 'firebase') list.push(...FIREBASE_ORIGINS);
      origins = [...new Set(list)];
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: CONNECT_ORIGINS_FILE,
        source: `${JSON.stringify(origins)}\n`,
      });
    },
  };
}

// Servers as `npm start` runs them, each in a process of its own.
import {
  freePort,
  serverDir,
  startInstance as start,
  stopInstance,
  type Instance,
} from '../deploy/instances.js';
import { clientDigest } from '../src/passwords.js';
import { readSettings } from '../src/settings.js';
import { DEMO_PASSWORD, loginBody, type Envelope } from './helpers.js';

export const salt = readSettings({}).passwordSalt;

export { freePort, stopInstance, serverDir, type Instance };

/** `npm start`'s server in a process of its own, on a free port; resolves once it answers /health. */
export function startInstance(env: Record<string, string>): Promise<Instance> {
  return start({ env: { VORQ_DEMO: 'on', ...env } });
}

export async function call(
  base: string,
  execution: string,
  request: object,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Envelope> {
  // The HTTP status is not checked, so a refusal comes back as an envelope for the test to read.
  const res = await fetch(`${base}/Connector`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({
      Body: { ...(token ? { Token: token } : {}), Execution: execution, Request: request },
    }),
  });
  return (await res.json()) as Envelope;
}

export function loginRequest(username: string, password = DEMO_PASSWORD, googleToken: string | null = null) {
  // The login carries the salted digest in place of the password, as a client would send it.
  return loginBody(username, clientDigest(salt, password), googleToken);
}

import type { Page, Request as PwRequest } from 'playwright-core';
import { expect, it } from 'vitest';
import { clientDigest } from '../../server/src/passwords';
import { readSettings } from '../../server/src/settings';
import { PHONE, screenshot } from './support/browser';
import { entries, nextReply, serviceCount, signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { expectUsable } from './support/usable';
import { DEMO_PASSWORD, executionOf, waitForLoginScreen } from './support/sign_in';

const journey = useJourney();

type Reply = { ResultCode: number; ResultText: string; Body: unknown };

/** One command straight to the journey.server, as another user's device would send it. */
async function command(execution: string, request: Record<string, unknown>, token?: string): Promise<Reply> {
  const body =
    token === undefined
      ? { Execution: execution, Request: request }
      : { Token: token, Execution: execution, Request: request };
  const res = await fetch(`${journey.server.url}Connector`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Body: body }),
  });
  return (await res.json()) as Reply;
}

async function loginElsewhere(username: string): Promise<string> {
  const reply = await command('Security.Login', {
    Username: username,
    Password: clientDigest(readSettings({}).passwordSalt, DEMO_PASSWORD),
    IP: '',
    Domain: 'App Mobile',
    IsMobile: true,
    LoginInfo: {
      GoogleToken: null,
      Company: 'ACME',
      Model: 'TABLET',
      IsWifi: true,
      OSVersion: '14',
      AppVersion: '1.0.0',
      Device: 'Android',
      AppName: 'VORQ',
      OneSignalPlayerID: null,
    },
  });
  expect(reply.ResultCode).toBe(1);
  return (reply.Body as [{ Token: string }])[0].Token;
}

/** Wall-clock "YYYY-MM-DD HH:mm" of the machine the browser runs on. */
function wallClock(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}`;
}

it('a GHP user at its station sees the card of a new order there and gets the reloaded list', async () => {
  let streamUrl: Promise<string> | undefined;
  // What the page asked for, in order: the login reply and the opening of the stream.
  const order: string[] = [];
  const opened = await journey.open(PHONE, async (page: Page) => {
    await page.context().grantPermissions(['notifications']);
    // The stream is open once its headers have arrived.
    streamUrl = page.waitForResponse((r) => r.url().includes('/push/')).then((r) => r.url());
    page.on('request', (r) => {
      if (r.url().includes('/push/')) order.push('stream');
    });
    page.on('response', (r) => {
      if (executionOf(r.request()) === 'Security.Login') order.push('login');
    });
  });
  const { page } = opened;
  // # The handler of IST signs in; the login carries the token the stream was opened for
  const loginSent = page.waitForRequest((r) => executionOf(r) === 'Security.Login');
  const before = await signInToHome(page, 'handler');
  const deviceToken = (await streamUrl!).split('/push/')[1];
  expect(googleTokenOf(await loginSent)).toBe(deviceToken);
  // * No stream on the login page: it opens after the login has been answered
  expect(order).toEqual(['login', 'stream']);
  // # The handler looks at the new-order tab
  await page.getByTestId('tab-0').click();

  // # Another user orders fuel at IST
  const reload = nextReply(page, 'GetOngoingOrders');
  const start = new Date(Date.now() + 60 * 60_000);
  const added = await command(
    'AddServiceRequest',
    {
      AirportCode: 'IST',
      AircraftID: 1,
      IsOther: false,
      Services: [
        {
          ServiceID: 0,
          Service: 'Fuel',
          Status: 0,
          IsOther: false,
          RequestedStart: wallClock(start),
          RequestedFinish: wallClock(new Date(start.getTime() + 30 * 60_000)),
          Comments: [],
        },
      ],
    },
    await loginElsewhere('admin'),
  );
  expect(added.ResultText).toBe('Order added successfully.');

  // * The grey card with the message's title and body
  const card = page.getByTestId('push-message');
  await card.waitFor({ state: 'visible' });
  await expect.poll(() => card.getByTestId('message-card-title').innerText()).toBe('New order');
  await expect.poll(() => card.getByTestId('message-card-message').innerText()).toBe('TC-VQA at IST: Fuel');
  // * The ongoing orders come to the front, reloaded with the new service
  const after = await reload;
  expect(serviceCount(after)).toBe(serviceCount(before) + 1);
  await expect.poll(() => entries(page, 'ongoing-list').count()).toBe(serviceCount(after));
  await expectUsable(page, 'push-new-order-card');
  await screenshot(page, 'push-new-order-card');
});

it('each sign-in on a device has a device token of its own, kept nowhere, and its stream needs its session', async () => {
  const tokens: unknown[] = [];
  const streams: string[] = [];
  const { page } = await journey.open(PHONE, async (page: Page) => {
    await page.context().grantPermissions(['notifications']);
    page.on('request', (r) => {
      if (executionOf(r) === 'Security.Login') tokens.push(googleTokenOf(r));
    });
    page.on('response', (r) => {
      if (r.url().includes('/push/')) streams.push(`${r.status()} ${r.url().split('/push/')[1]}`);
    });
  });
  // # The handler signs in and out; then the controller signs in on the same device
  await signInToHome(page, 'handler');
  await page.getByTestId('logout-button').click();
  await waitForLoginScreen(page);
  await signInToHome(page, 'control');
  // * Two sign-ins, two device tokens
  expect(tokens).toHaveLength(2);
  for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/);
  expect(tokens[1]).not.toBe(tokens[0]);
  // * The controller's stream is open for its own token only
  await expect.poll(() => streams.includes(`200 ${String(tokens[1])}`)).toBe(true);
  // * Neither token is kept on the device
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  for (const token of tokens) expect(stored).not.toContain(String(token));
  // * A copy of the handler's token opens nothing without the handler's session
  const copied = await fetch(`${journey.server.url}push/${String(tokens[0])}`);
  expect(copied.status).toBe(401);
  await copied.body?.cancel();
});

function googleTokenOf(request: PwRequest): unknown {
  const body = JSON.parse(request.postData() ?? '{}') as {
    Body?: { Request?: { LoginInfo?: { GoogleToken?: unknown } } };
  };
  return body.Body?.Request?.LoginInfo?.GoogleToken;
}

import { timingSafeEqual } from 'node:crypto';
import { tryAgainAfter } from '../code_limits.js';
import type { AuthCtx, Command, Ctx } from '../context.js';
import { DIGEST } from '../fields.js';
import type { OneTimeSecret } from '../limits.js';
import { userJson, type UserRow } from '../model.js';
import {
  clientDigest,
  dummyHashFor,
  hashSecret,
  randomBytesBase64,
  randomCode,
  randomReference,
  sha256Hex,
  verifySecret,
} from '../passwords.js';
import { refuse } from '../refusal.js';

const CODE_TTL_MS = 10 * 60_000;
const CODE_TRIES = 5;
const RESET_TTL_MS = 15 * 60_000;

export const USERNAME = { min: 1, max: 50, what: 'your user name' };
const SHORT = { max: 200 };
export const EMAIL = {
  max: 254,
  pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  form: 'An e-mail address looks like name@example.com.',
};
export const MOBILE = {
  max: 15,
  pattern: /^\d{11,15}$/,
  form: 'A mobile number is 11 to 15 digits, e.g. 905551234567.',
};

const WRONG_LOGIN = 'Wrong user name or password.';

function sameHash(a: string, b: string): boolean {
  // Compare bytes: texts of one length can still differ in byte length, which timingSafeEqual refuses.
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

function lockMessage(until: number): string {
  return `Too many failed attempts. ${tryAgainAfter(until)}`;
}

/** Counts a password guess before it is checked; a right guess hands back the release. */
function reserveGuess(ctx: Ctx, keys: string[]): () => void {
  const reservation = ctx.core.loginLimiter.reserve(keys);
  if (!reservation.granted) refuse(lockMessage(reservation.until));
  return reservation.release;
}

function findUser(ctx: Ctx, username: string): UserRow | undefined {
  return ctx.core.sql.get<UserRow>('SELECT * FROM users WHERE username = ? AND is_deleted = 0', username);
}

/**
 * Sends a fresh code unless this user or one of these addresses has had its codes for the window;
 * answers when a code may be sent again then.
 */
function issueCode(
  ctx: Ctx,
  user: UserRow,
  key: string,
  purpose: 'login' | 'email' | 'mobile',
  addresses: string[],
  value?: string,
): { blockedUntil?: number } {
  const limits = ctx.core.codeLimits;
  const blockedUntil = limits.sendBlockedUntil(user.id, addresses);
  if (blockedUntil !== undefined) return { blockedUntil };
  limits.recordSend(user.id, addresses);
  const to = addresses.join(', ');
  const code = randomCode();
  ctx.core.secrets.set(key, {
    userId: user.id,
    hash: sha256Hex(code),
    expiresAt: ctx.core.clock() + CODE_TTL_MS,
    triesLeft: CODE_TRIES,
    purpose,
    ...(value === undefined ? {} : { value }),
  });
  ctx.after.push(() =>
    ctx.core.outbox.send({ kind: 'verification code', username: user.username, to, secret: code }),
  );
  return {};
}

function liveSecret(ctx: Ctx, key: string): OneTimeSecret | undefined {
  const secret = ctx.core.secrets.get(key);
  if (secret && secret.expiresAt > ctx.core.clock()) return secret;
  ctx.core.secrets.delete(key);
  return undefined;
}

function sendCodeOrRefuse(ctx: AuthCtx, purpose: 'email' | 'mobile', address: string): void {
  const { blockedUntil } = issueCode(ctx, ctx.me, `update:${ctx.me.id}`, purpose, [address], address);
  if (blockedUntil !== undefined)
    refuse(`Too many verification codes were sent. ${tryAgainAfter(blockedUntil)}`);
}

const login: Command = {
  access: 'public',
  async run(ctx, req) {
    const username = req.text('Username', USERNAME);
    const password = req.text('Password', DIGEST);
    const ip = req.text('IP', { max: 64 });
    req.text('Domain', SHORT);
    req.bool('IsMobile');
    const info = req.object('LoginInfo');
    const googleToken = info.nullableText('GoogleToken', { min: 1, max: 4096 });
    for (const key of ['Company', 'Model', 'OSVersion', 'AppVersion', 'Device', 'AppName'])
      info.text(key, SHORT);
    info.bool('IsWifi');

    const userKey = `u:${username.toLowerCase()}`;
    const ipKey = `ip:${ctx.ip}`;
    const release = reserveGuess(ctx, [userKey, ipKey]);
    const user = findUser(ctx, username);
    const ok = await verifySecret(
      password,
      user?.password_hash ?? (await dummyHashFor(ctx.core.settings.scrypt)),
    );
    if (!user || !ok) refuse(WRONG_LOGIN);
    release();
    if (user.is_disabled) refuse('This account is disabled.');

    const device = `${info.text('Company', SHORT)} ${info.text('Model', SHORT)} ${info.text('Device', SHORT)}`;
    const token = ctx.core.sql.tx(() =>
      ctx.core.sessions.create(user.id, googleToken, ip === '' ? ctx.ip : ip, device),
    );
    const unverified: string[] = [];
    if (user.email && !user.is_email_verified) unverified.push(user.email);
    if (user.mobile && !user.is_mobile_verified) unverified.push(user.mobile);
    // Past the code limit the login still succeeds; the code sent before, if still live, stays valid.
    const loginKey = `login:${user.id}`;
    if (unverified.length > 0) issueCode(ctx, user, loginKey, 'login', unverified);
    const codeSent = unverified.length > 0 && liveSecret(ctx, loginKey) !== undefined;
    return {
      text: 'Login successful.',
      body: [{ Token: token, ...userJson(user), IsVerificationCodeSent: codeSent }],
    };
  },
};

const logout: Command = {
  access: 'user',
  run(ctx, req) {
    req.bool('IsMobile');
    req.nullableText('GoogleToken', { max: 4096 });
    ctx.core.sql.tx(() => ctx.core.sessions.end(ctx.session));
    return { text: 'Logged out.' };
  },
};

const checkVerificationCode: Command = {
  access: 'user',
  run(ctx, req) {
    const code = req.text('Code', { min: 1, max: 20, what: 'the code' });
    const type = req.int('Type', 0, 1);
    const key = type === 1 ? `login:${ctx.me.id}` : `update:${ctx.me.id}`;
    const limits = ctx.core.codeLimits;
    // Counted per user, so that codes sent afresh bring no fresh guesses.
    const blockedUntil = limits.guessBlockedUntil(ctx.me.id);
    if (blockedUntil !== undefined)
      refuse(`Too many wrong verification codes. ${tryAgainAfter(blockedUntil)}`);
    const secret = liveSecret(ctx, key);
    if (!secret) refuse('The verification code has expired. Please request a new one.');
    if (!sameHash(secret.hash, sha256Hex(code))) {
      limits.recordMiss(ctx.me.id);
      secret.triesLeft -= 1;
      if (secret.triesLeft <= 0) {
        ctx.core.secrets.delete(key);
        refuse('Wrong verification code. No tries are left; please request a new code.');
      }
      refuse(`Wrong verification code. ${secret.triesLeft} tries left.`);
    }
    ctx.core.secrets.delete(key);
    const { sql } = ctx.core;
    sql.tx(() => {
      if (secret.purpose === 'login') {
        sql.run('UPDATE users SET is_email_verified = 1 WHERE id = ? AND email IS NOT NULL', ctx.me.id);
        sql.run('UPDATE users SET is_mobile_verified = 1 WHERE id = ? AND mobile IS NOT NULL', ctx.me.id);
      } else if (secret.purpose === 'email') {
        sql.run('UPDATE users SET email = ?, is_email_verified = 1 WHERE id = ?', secret.value, ctx.me.id);
      } else {
        sql.run('UPDATE users SET mobile = ?, is_mobile_verified = 1 WHERE id = ?', secret.value, ctx.me.id);
      }
    });
    return { text: 'Verification successful.' };
  },
};

const sendVerificationCode: Command = {
  access: 'user',
  run(ctx, req) {
    const email = req.text('Email', { max: EMAIL.max });
    const mobile = req.text('Mobile', { max: MOBILE.max });
    if ((email === '') === (mobile === '')) refuse('Please enter either email or mobile!');
    if (email !== '') {
      req.text('Email', EMAIL);
      sendCodeOrRefuse(ctx, 'email', email);
    } else {
      req.text('Mobile', MOBILE);
      sendCodeOrRefuse(ctx, 'mobile', mobile);
    }
    return { text: 'A verification code has been sent.' };
  },
};

const resetMyPassword: Command = {
  access: 'public',
  run(ctx, req) {
    const username = req.text('Username', USERNAME);
    const email = req.text('email', { min: 1, max: EMAIL.max, what: 'your e-mail' });
    const user = findUser(ctx, username);
    if (
      user &&
      !user.is_disabled &&
      user.email !== null &&
      user.email.toLowerCase() === email.toLowerCase()
    ) {
      for (const [key, s] of ctx.core.secrets)
        if (s.purpose === 'reset' && s.userId === user.id) ctx.core.secrets.delete(key);
      const reference = randomReference();
      const hash = sha256Hex(reference);
      ctx.core.secrets.set(`reset:${hash}`, {
        userId: user.id,
        hash,
        expiresAt: ctx.core.clock() + RESET_TTL_MS,
        triesLeft: 1,
        purpose: 'reset',
      });
      ctx.after.push(() =>
        ctx.core.outbox.send({
          kind: 'reset reference',
          username: user.username,
          to: email,
          secret: reference,
        }),
      );
    }
    return {
      text: 'If the user name and e-mail belong to an account, a reset reference has been sent to that e-mail.',
    };
  },
};

function liveReference(ctx: Ctx, reference: string) {
  const key = `reset:${sha256Hex(reference.toUpperCase())}`;
  const secret = ctx.core.secrets.get(key);
  if (!secret || secret.expiresAt <= ctx.core.clock()) {
    ctx.core.secrets.delete(key);
    refuse('The reference is wrong or has expired.');
  }
  return { key, secret };
}

const confirmResetMyPassword: Command = {
  access: 'public',
  run(ctx, req) {
    const { secret } = liveReference(ctx, req.text('Reference', { max: 64 }));
    secret.salt ??= randomBytesBase64(16);
    return { text: 'Reference confirmed. Please choose a new password.', body: { Salt: secret.salt } };
  },
};

/** The client sends the digest of what was typed, so an empty field has a digest too. */
function typedEmpty(ctx: Ctx, digest: string): boolean {
  return digest === clientDigest(ctx.core.settings.passwordSalt, '');
}

const changePasswordAfterReset: Command = {
  access: 'public',
  async run(ctx, req) {
    const digest = req.text('NewPassword', DIGEST);
    if (typedEmpty(ctx, digest)) refuse('Enter a new password.');
    const reference = req.text('Reference', { max: 64 });
    const salt = req.text('Salt', { max: 100 });
    const { key, secret } = liveReference(ctx, reference);
    if (secret.salt === undefined || !sameHash(secret.salt, salt))
      refuse('The reference is wrong or has expired.');
    // Used up before the slow hash, so two racing requests cannot both use it.
    ctx.core.secrets.delete(key);
    const hash = await hashSecret(digest, ctx.core.settings.scrypt);
    ctx.core.sql.tx(() => {
      ctx.core.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, secret.userId);
      ctx.core.sessions.endAllOf(secret.userId);
    });
    return { text: 'Your password has been changed. Please log in with the new password.' };
  },
};

const changeMyPassword: Command = {
  access: 'user',
  async run(ctx, req) {
    const oldDigest = req.text('OldPassword', DIGEST);
    const newDigest = req.text('NewPassword', DIGEST);
    // An empty old password is no guess at the password: it is not counted.
    if (typedEmpty(ctx, oldDigest)) refuse('Enter your old password.');
    if (typedEmpty(ctx, newDigest)) refuse('Enter a new password.');
    const userKey = `u:${ctx.me.username.toLowerCase()}`;
    const release = reserveGuess(ctx, [userKey]);
    if (!(await verifySecret(oldDigest, ctx.me.password_hash))) refuse('The old password is wrong.');
    release();
    const hash = await hashSecret(newDigest, ctx.core.settings.scrypt);
    ctx.core.sql.tx(() => {
      ctx.core.sql.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, ctx.me.id);
      // Whoever else holds a session of this account may be the reason for the change.
      ctx.core.sessions.endOthersOf(ctx.session);
    });
    return { text: 'Password changed successfully.' };
  },
};

export const authCommands: Record<string, Command> = {
  'Security.Login': login,
  'Security.Logout': logout,
  'Security.CheckVerificationCode': checkVerificationCode,
  'Security.SendVerificationCodeToUser': sendVerificationCode,
  'Security.ResetMyPassword': resetMyPassword,
  'Security.ConfirmResetMyPassword': confirmResetMyPassword,
  'Security.ChangePasswordAfterReset': changePasswordAfterReset,
  'Security.ChangeMyPassword': changeMyPassword,
};

/*
 * Signs users in and out, verifies e-mail addresses and mobiles by code, and changes or resets
 * passwords. Each command reads its fields from the request, then either refuses with a message or
 * returns a text, with a body where the client needs data. Codes and reset references are one-time
 * secrets stored under a key, so the command that issues one and the command that uses it must
 * build the same key. A forgotten password takes three calls in order: ask for a reference,
 * confirm it to get a salt, then send the new password with both. Outgoing messages are queued on
 * `ctx.after` instead of being sent in the middle of a command.
 */
import { timingSafeEqual } from 'node:crypto';
import { tryAgainAfter } from '../code_limits.js';
import type { AuthCtx, Command, Ctx } from '../context.js';
import { foldedEquals } from '../database/index.js';
import { DIGEST } from '../fields.js';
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
import type { OneTimeSecret } from '../one_time_secrets.js';
import { refuse } from '../refusal.js';
import { noticeToOldContact, requireRecentSignIn } from './contact_change.js';

const CODE_TTL_MS = 10 * 60_000;
/**
 * Stored with each code and spent by `useTry`; the count of wrong guesses per user in `codeLimits`
 * runs beside it.
 */
const CODE_TRIES = 5;
const RESET_TTL_MS = 15 * 60_000;

export const USERNAME = { min: 1, max: 50, what: 'your user name' };
const SHORT = { max: 200 };
export const EMAIL = {
  max: 254,
  pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  form: 'An e-mail address looks like name@example.com.',
};
/**
 * Digits alone pass, so a leading plus sign or spaces between groups are refused.
 */
export const MOBILE = {
  max: 15,
  pattern: /^\d{11,15}$/,
  form: 'A mobile number is 11 to 15 digits, e.g. 905551234567.',
};

/**
 * One text for an unknown name, a wrong password and a disabled account, so the answer does not
 * tell them apart.
 */
const WRONG_LOGIN = 'Wrong user name or password.';

function sameHash(a: string, b: string): boolean {
  // Compare bytes: texts of one length can still differ in byte length, which timingSafeEqual refuses.
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  // The length test must come first: "é" and "e" are one character each but 2 bytes and 1, and
  // timingSafeEqual throws on unequal lengths.
  return x.length === y.length && timingSafeEqual(x, y);
}

function lockMessage(until: number): string {
  return `Too many failed attempts. ${tryAgainAfter(until)}`;
}

/** Checks a password guess unless its keys are locked; a wrong guess is counted against each key. */
async function guess(ctx: Ctx, keys: string[], check: () => Promise<boolean>): Promise<boolean> {
  // A locked key ends the command here with the time to wait; a wrong guess comes back as false,
  // so each caller words its own refusal.
  const attempt = await ctx.core.loginLimiter.attempt(keys, check);
  if (!attempt.checked) refuse(lockMessage(attempt.lockedUntil));
  return attempt.ok;
}

/**
 * A deleted row is passed over, so login and password reset treat its name as one that does not
 * exist.
 */
function findUser(ctx: Ctx, username: string): Promise<UserRow | undefined> {
  const { db } = ctx.core;
  return db.get<UserRow>(
    `SELECT * FROM users WHERE ${foldedEquals(db.engine, 'username')} AND is_deleted = 0`,
    username,
  );
}

/**
 * Sends a fresh code unless this user or one of these addresses has had its codes for the window;
 * answers when a code may be sent again then.
 */
async function issueCode(
  ctx: Ctx,
  user: UserRow,
  key: string,
  purpose: 'login' | 'email' | 'mobile',
  addresses: string[],
  value?: string,
): Promise<{ blockedUntil?: number }> {
  const code = randomCode();
  // The secret is written inside the limiter's callback, with the query handle the limiter passes
  // in. The stored row gets the code's hash; the code itself goes into the message alone.
  const sent = await ctx.core.codeLimits.send('code', user.id, addresses, (q) =>
    ctx.core.secrets.put(q, key, {
      userId: user.id,
      hash: sha256Hex(code),
      ttlMs: CODE_TTL_MS,
      tries: CODE_TRIES,
      purpose,
      ...(value === undefined ? {} : { value }),
    }),
  );
  // Leaving before the push matters: a code refused by the limit must not be mailed.
  if (sent.blockedUntil !== undefined) return sent;
  const to = addresses.join(', ');
  ctx.after.push(() =>
    ctx.core.outbox.send({ kind: 'verification code', username: user.username, to, secret: code }),
  );
  return {};
}

async function sendCodeOrRefuse(ctx: AuthCtx, purpose: 'email' | 'mobile', address: string): Promise<void> {
  // Both purposes share the user's `update:` key, and the stored purpose later tells which column
  // to write. The address is passed twice, as the place to send to and as the value saved on
  // success, so what gets saved is the address that received the code.
  const { blockedUntil } = await issueCode(ctx, ctx.me, `update:${ctx.me.id}`, purpose, [address], address);
  if (blockedUntil !== undefined)
    refuse(`Too many verification codes were sent. ${tryAgainAfter(blockedUntil)}`);
}

const login: Command = {
  access: 'public',
  async run(ctx, req) {
    const username = req.text('Username', USERNAME);
    const password = req.text('Password', DIGEST);
    // Only what the client said; the session's address is the connection's.
    const saidIp = req.text('IP', { max: 64 });
    // Read for the field checks; the values are not used.
    req.text('Domain', SHORT);
    req.bool('IsMobile');
    const info = req.object('LoginInfo');
    const googleToken = info.nullableText('GoogleToken', { min: 1, max: 4096 });
    for (const key of ['Company', 'Model', 'OSVersion', 'AppVersion', 'Device', 'AppName'])
      info.text(key, SHORT);
    info.bool('IsWifi');

    // Lower case, so that "Ali" and "ALI" count against one key, in line with the folded look-up.
    // `changeMyPassword` builds the same key, so wrong guesses there and here add up.
    const userKey = `u:${username.toLowerCase()}`;
    const ipKey = `ip:${ctx.ip}`;
    let user: UserRow | undefined;
    const ok = await guess(ctx, [userKey, ipKey], async () => {
      user = await findUser(ctx, username);
      // An unknown name is checked against a dummy hash, so it costs the same slow work as a real
      // one and the time taken does not show whether the name exists.
      const right = await verifySecret(
        password,
        user?.password_hash ?? (await dummyHashFor(ctx.core.settings.scrypt)),
      );
      // A disabled account answers as a wrong password does, so a guess learns neither.
      return right && !user?.is_disabled;
    });
    if (!user || !ok) refuse(WRONG_LOGIN);
    const found = user;

    const device = `${info.text('Company', SHORT)} ${info.text('Model', SHORT)} ${info.text('Device', SHORT)}`;
    const token = await ctx.core.db.tx((q) =>
      ctx.core.sessions.create(q, found.id, googleToken, { ip: ctx.ip, saidIp }, device),
    );
    // A contact that is null or empty has nothing to verify and is skipped. With both contacts
    // unverified, one code goes to both addresses.
    const unverified: string[] = [];
    if (found.email && !found.is_email_verified) unverified.push(found.email);
    if (found.mobile && !found.is_mobile_verified) unverified.push(found.mobile);
    // Past the code limit the login still succeeds; the code sent before, if still live, stays valid.
    const loginKey = `login:${found.id}`;
    if (unverified.length > 0) await issueCode(ctx, found, loginKey, 'login', unverified);
    // Asks the store instead of the result of `issueCode`: when the limit blocked a new code, an
    // earlier one may still be live, and the client should then ask for it.
    const codeSent = unverified.length > 0 && (await ctx.core.secrets.live(loginKey)) !== undefined;
    return {
      text: 'Login successful.',
      body: [{ Token: token, ...userJson(found), IsVerificationCodeSent: codeSent }],
    };
  },
};

const logout: Command = {
  access: 'user',
  async run(ctx, req) {
    req.bool('IsMobile');
    req.nullableText('GoogleToken', { max: 4096 });
    await ctx.core.db.tx((q) => ctx.core.sessions.end(q, ctx.session));
    return { text: 'Logged out.' };
  },
};

const checkVerificationCode: Command = {
  access: 'user',
  async run(ctx, req) {
    const code = req.text('Code', { min: 1, max: 20, what: 'the code' });
    const type = req.int('Type', 0, 1);
    // Type 0 replaces a contact, so it needs a recent password login; type 1 confirms addresses
    // the account already has.
    if (type === 0) requireRecentSignIn(ctx);
    const key = type === 1 ? `login:${ctx.me.id}` : `update:${ctx.me.id}`;
    const { secrets, db, codeLimits } = ctx.core;
    // Carries the secret out of the callback, whose own result is just right or wrong.
    const used: { secret?: OneTimeSecret } = {};
    // Counted per user, so that codes sent afresh bring no fresh guesses. The try is used up before
    // the comparison, so guesses sent at once cannot exceed the tries either.
    const attempt = await codeLimits.guess(ctx.me.id, async (q) => {
      used.secret = await secrets.useTry(key, q);
      // No code to guess at is no wrong code.
      return used.secret === undefined || sameHash(used.secret.hash, sha256Hex(code));
    });
    if (!attempt.checked) refuse(`Too many wrong verification codes. ${tryAgainAfter(attempt.lockedUntil)}`);
    const { secret } = used;
    // Must be tested before `attempt.ok`, because the callback reports a missing secret as true.
    if (!secret) {
      await secrets.drop(key);
      refuse('The verification code has expired. Please request a new one.');
    }
    if (!attempt.ok) {
      // With 3 left the user is told so and may go on; at 0 the secret is dropped, so even the
      // right code no longer works.
      if (secret.tries_left <= 0) {
        await secrets.drop(key);
        refuse('Wrong verification code. No tries are left; please request a new code.');
      }
      refuse(`Wrong verification code. ${secret.tries_left} tries left.`);
    }
    // Taking the secret comes before the update: if two requests bring the right code at once, the
    // one that fails to take it changes nothing.
    if (!(await secrets.take(secret))) refuse('The verification code has expired. Please request a new one.');
    await db.tx(async (q) => {
      if (secret.purpose === 'login') {
        // The null test keeps the verified flag off for a contact the account does not have.
        await q.run('UPDATE users SET is_email_verified = 1 WHERE id = ? AND email IS NOT NULL', ctx.me.id);
        await q.run('UPDATE users SET is_mobile_verified = 1 WHERE id = ? AND mobile IS NOT NULL', ctx.me.id);
      } else if (secret.purpose === 'email') {
        await q.run(
          'UPDATE users SET email = ?, is_email_verified = 1 WHERE id = ?',
          secret.value,
          ctx.me.id,
        );
      } else {
        // Reached by 'mobile' alone: reset secrets lie under `reset:` keys, which this command
        // never looks up.
        await q.run(
          'UPDATE users SET mobile = ?, is_mobile_verified = 1 WHERE id = ?',
          secret.value,
          ctx.me.id,
        );
      }
    });
    // `ctx.me` was loaded before the update and still holds the old address, which is where the
    // notice goes. Standing after the transaction, it queues nothing when the write fails.
    if (secret.purpose === 'email' || secret.purpose === 'mobile')
      noticeToOldContact(ctx, secret.purpose, secret.value);
    return { text: 'Verification successful.' };
  },
};

const sendVerificationCode: Command = {
  access: 'user',
  async run(ctx, req) {
    // This first read checks the length alone, since an empty field means "not this one"; the
    // field that was filled in is read again below against its full pattern.
    const email = req.text('Email', { max: EMAIL.max });
    const mobile = req.text('Mobile', { max: MOBILE.max });
    // The two tests are equal when both fields are empty or both are filled, so exactly one must
    // be given.
    if ((email === '') === (mobile === '')) refuse('Please enter either email or mobile!');
    requireRecentSignIn(ctx);
    if (email !== '') {
      req.text('Email', EMAIL);
      await sendCodeOrRefuse(ctx, 'email', email);
    } else {
      req.text('Mobile', MOBILE);
      await sendCodeOrRefuse(ctx, 'mobile', mobile);
    }
    return { text: 'A verification code has been sent.' };
  },
};

/**
 * Upper-casing lets "ab12" and "AB12" find the same secret, and hashing keeps the reference itself
 * out of the stored key.
 */
const resetKey = (reference: string) => `reset:${sha256Hex(reference.toUpperCase())}`;
const WRONG_REFERENCE = 'The reference is wrong or has expired.';

const resetMyPassword: Command = {
  access: 'public',
  async run(ctx, req) {
    const username = req.text('Username', USERNAME);
    const email = req.text('email', { min: 1, max: EMAIL.max, what: 'your e-mail' });
    const user = await findUser(ctx, username);
    if (
      user &&
      !user.is_disabled &&
      user.email !== null &&
      user.email.toLowerCase() === email.toLowerCase()
    ) {
      const reference = randomReference();
      // Past the limit nothing is sent, and the answer is the same: it tells nothing about the account.
      const sent = await ctx.core.codeLimits.send('reset', user.id, [user.email], async (q) => {
        // A new reference replaces the user's earlier ones, through the same query handle that
        // stores it.
        await ctx.core.secrets.dropOf(q, user.id, 'reset');
        await ctx.core.secrets.put(q, resetKey(reference), {
          userId: user.id,
          hash: sha256Hex(reference),
          ttlMs: RESET_TTL_MS,
          tries: 1,
          purpose: 'reset',
        });
      });
      if (sent.blockedUntil === undefined)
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

const confirmResetMyPassword: Command = {
  access: 'public',
  async run(ctx, req) {
    const key = resetKey(req.text('Reference', { max: 64 }));
    // The salt stored here is the proof of confirmation that `changePasswordAfterReset` asks for.
    // No salt back means the reference cannot be confirmed, and the command refuses.
    const salt = (await ctx.core.secrets.saltOnce(key, randomBytesBase64(16))) ?? refuse(WRONG_REFERENCE);
    return { text: 'Reference confirmed. Please choose a new password.', body: { Salt: salt } };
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
    const { secrets } = ctx.core;
    const secret = (await secrets.live(resetKey(reference))) ?? refuse(WRONG_REFERENCE);
    // A null salt means the reference was never confirmed, so the confirming step cannot be
    // skipped.
    if (secret.salt === null || !sameHash(secret.salt, salt)) refuse(WRONG_REFERENCE);
    // Used up before the slow hash, so two racing requests cannot both use it.
    if (!(await secrets.take(secret))) refuse(WRONG_REFERENCE);
    const hash = await hashSecret(digest, ctx.core.settings.scrypt);
    // The new hash and the end of the sessions are committed together, so no session opened with
    // the old password outlives it. All of them go, as this public command has no session of its
    // own to keep.
    await ctx.core.db.tx(async (q) => {
      await q.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, secret.user_id);
      await ctx.core.sessions.endAllOf(q, secret.user_id);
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
    // Counted against the user name alone, without the address key that login adds.
    if (!(await guess(ctx, [userKey], () => verifySecret(oldDigest, ctx.me.password_hash))))
      refuse('The old password is wrong.');
    // Hashed before the transaction opens, so the slow work does not hold it open.
    const hash = await hashSecret(newDigest, ctx.core.settings.scrypt);
    await ctx.core.db.tx(async (q) => {
      await q.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, ctx.me.id);
      // Whoever else holds a session of this account may be the reason for the change.
      await ctx.core.sessions.endOthersOf(q, ctx.session);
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

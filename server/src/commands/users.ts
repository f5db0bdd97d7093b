/*
 * Lets gop users list, add, edit and delete user accounts. Adding and editing share the readers
 * for contact details and station assignment, while editing and deleting both load the account
 * through target, which treats deleted users as unknown. Two checks keep administrators from
 * taking away their own access. Deletion hides the row and ends the user's sessions in the same
 * transaction.
 */
import type { AuthCtx, Command } from '../context.js';
import { AIRLINE_CODE, DIGEST, STATION_CODE, type Fields } from '../fields.js';
import { userJson, type Group, type UserRow } from '../model.js';
import { hashSecret } from '../passwords.js';
import { foldedEquals, foldedOrder, ID_PARAM } from '../database/index.js';
import { refuse, refuseDuplicate } from '../refusal.js';
import { EMAIL, MOBILE } from './auth.js';

/**
 * The anchored pattern limits the value to the three groups, which is what makes the cast to Group
 * in addUser and editUser hold.
 */
const GROUP = {
  max: 10,
  pattern: /^(GOP|GHP|MCC)$/,
  form: 'Choose the user group: GOP, GHP or MCC.',
};
const NAME = { min: 1, max: 100, what: "the user's full name" };
/**
 * Blanks are allowed inside the name but not at its ends: "ann lee" passes, " ann" does not.
 */
const NEW_USERNAME = {
  min: 4,
  max: 50,
  pattern: /^\S(.*\S)?$/,
  patternHint: 'free of blanks at its start and end',
  what: 'the user name',
};

/**
 * Reads the field twice. The first read checks just the length, so an empty value can become null;
 * the second applies the full rule, which would otherwise judge the empty text too.
 */
function optionalContact(req: Fields, key: string, rule: typeof EMAIL | typeof MOBILE): string | null {
  const v = req.text(key, { max: rule.max });
  return v === '' ? null : req.text(key, rule);
}

async function readAssignment(
  ctx: AuthCtx,
  req: Fields,
): Promise<{ airport: string | null; airline: string | null }> {
  // Null is a valid choice and leaves the user bound to no station, which the order commands treat
  // as access to all of them.
  const airport = req.nullableText('AirportCode', STATION_CODE);
  if (airport !== null && !(await ctx.core.db.get('SELECT 1 FROM airports WHERE iata_code = ?', airport))) {
    refuse(`Unknown airport ${airport}.`);
  }
  const airline = req.nullableText('AL', AIRLINE_CODE);
  return { airport, airline };
}

const getUsers: Command = {
  access: 'gop',
  async run(ctx) {
    const { db } = ctx.core;
    const rows = await db.all<UserRow>(
      `SELECT * FROM users WHERE is_deleted = 0 ORDER BY ${foldedOrder(db.engine, 'username')}`,
    );
    return { body: rows.map(userJson) };
  },
};

const addUser: Command = {
  access: 'gop',
  async run(ctx, req) {
    const name = req.text('Name', NAME);
    const username = req.text('Username', NEW_USERNAME);
    const digest = req.text('Password', DIGEST);
    const group = req.text('UserGroup', GROUP) as Group;
    const email = optionalContact(req, 'Email', EMAIL);
    const mobile = optionalContact(req, 'Mobile', MOBILE);
    const { airport, airline } = await readAssignment(ctx, req);
    const { db } = ctx.core;
    const taken = `The user name ${username} is taken.`;
    // The lookup does not exclude deleted users, so the name of a deleted account stays taken.
    if (await db.get(`SELECT 1 FROM users WHERE ${foldedEquals(db.engine, 'username')}`, username))
      refuse(taken);
    // The received digest is hashed again before storage. This comes after the checks, so a
    // refused request does not pay for the costly hash.
    const hash = await hashSecret(digest, ctx.core.settings.scrypt);
    // The unique index decides between requests that passed the check at the same time.
    await refuseDuplicate(
      db.run(
        `INSERT INTO users (username, password_hash, user_group, name, email, mobile, airport_code, airline, created_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        username,
        hash,
        group,
        name,
        email,
        mobile,
        airport,
        airline,
        ctx.me.username,
      ),
      taken,
    );
    return { text: 'User added successfully.' };
  },
};

/**
 * Returns a live user or refuses. The refusal can stand as the right side of ?? because refuse
 * throws and so never yields a value.
 */
async function target(ctx: AuthCtx, id: number): Promise<UserRow> {
  return (
    (await ctx.core.db.get<UserRow>(`SELECT * FROM users WHERE id = ${ID_PARAM} AND is_deleted = 0`, id)) ??
    refuse(`Unknown user ${id}.`)
  );
}

const editUser: Command = {
  access: 'gop',
  async run(ctx, req) {
    const user = await target(ctx, req.int('UserID', 1));
    const name = req.text('Name', NAME);
    const group = req.text('UserGroup', GROUP) as Group;
    // A changed address or number loses its verified mark. The update compares the stored value
    // with the new one in a null-aware way, so resending the same value, or null for null, keeps
    // the mark.
    const email = optionalContact(req, 'Email', EMAIL);
    const mobile = optionalContact(req, 'Mobile', MOBILE);
    const { airport } = await readAssignment(ctx, req);
    // Keeps a gop user from locking themselves out; other changes to one's own account are
    // allowed.
    if (user.id === ctx.me.id && group !== 'GOP')
      refuse('You cannot take the GOP group from your own account.');
    // The client never assigns an airline, so a null "AL" keeps the one the user has.
    await ctx.core.db.tx((q) =>
      q.run(
        `UPDATE users SET name = ?, user_group = ?, airport_code = ?,
           email = ?, is_email_verified = CASE WHEN email IS NOT DISTINCT FROM ? THEN is_email_verified ELSE 0 END,
           mobile = ?, is_mobile_verified = CASE WHEN mobile IS NOT DISTINCT FROM ? THEN is_mobile_verified ELSE 0 END
         WHERE id = ? AND is_deleted = 0`,
        name,
        group,
        airport,
        email,
        email,
        mobile,
        mobile,
        user.id,
      ),
    );
    return { text: 'User updated successfully.' };
  },
};

// Orders and comments keep naming their author, so a deleted user stays as a hidden row.
const deleteUser: Command = {
  access: 'gop',
  async run(ctx, req) {
    const user = await target(ctx, req.int('UserID', 1));
    if (user.id === ctx.me.id) refuse('You cannot delete your own account.');
    // endAllOf receives the transaction's q, so the account is hidden and its sessions end
    // together; a failure in either step undoes both.
    await ctx.core.db.tx(async (q) => {
      await q.run('UPDATE users SET is_deleted = 1 WHERE id = ?', user.id);
      await ctx.core.sessions.endAllOf(q, user.id);
    });
    return { text: 'User deleted successfully.' };
  },
};

/**
 * The "Security." prefix is part of the command name and has to match what the client sends.
 */
export const userCommands: Record<string, Command> = {
  'Security.GetUsers': getUsers,
  'Security.AddUser': addUser,
  'Security.EditUser': editUser,
  'Security.DeleteUser': deleteUser,
};

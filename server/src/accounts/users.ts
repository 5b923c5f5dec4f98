import { type Db, prepareValue } from '../db/database.ts';

export interface UserRow {
  id: number;
  role_id: number;
  email: string | null;
  phone_prefix: string;
  phone_no: string;
  password_hash: string;
  full_name: string;
  ic_no: string;
  address: string;
  city: string;
  postcode: string;
  state: string;
  birth_year: string;
  created_at: string;
  updated_at: string;
  /** When the account ends, its deletion having been asked for; null while it is not to end. */
  deletion_due_at: number | null;
  /** When staff locked the account; null while it may sign in. */
  locked_at: string | null;
  role_name: string;
  role_guard_name: string;
  role_created_at: string;
  role_updated_at: string;
}

export interface NewUser {
  roleId: number;
  email: string | null;
  phonePrefix: string;
  phoneNo: string;
  passwordHash: string;
  fullName: string;
  icNo: string;
  address: string;
  city: string;
  postcode: string;
  state: string;
  birthYear: string;
}

/**
 * Role and password hash are left out because the update statement sets neither; a new hash goes
 * through setPassword.
 */
export type ProfileChanges = Omit<NewUser, 'roleId' | 'passwordHash'>;

export const PARTICIPANT_ROLE = 'Participant';
export const RESIDENT_ROLE = 'Resident';

/**
 * Ends before any WHERE so that each lookup can append its own. The aliases keep the role's
 * timestamps apart from the user's columns of the same name. Being an inner join, it finds no user
 * whose role_id has no row in roles.
 */
const selectUser = `
  SELECT users.*, roles.name AS role_name, roles.guard_name AS role_guard_name,
         roles.created_at AS role_created_at, roles.updated_at AS role_updated_at
  FROM users JOIN roles ON roles.id = users.role_id`;

export function userStore(db: Db) {
  const byId = db.prepare(`${selectUser} WHERE users.id = ?`);
  const byEmail = db.prepare(`${selectUser} WHERE users.email = ?`);
  const byPhone = db.prepare(`${selectUser} WHERE users.phone_prefix = ? AND users.phone_no = ?`);
  const byNumberAlone = db.prepare(`${selectUser} WHERE users.phone_no = ? ORDER BY users.id`);
  const roleId = prepareValue(db, 'SELECT id FROM roles WHERE name = ?');
  const insert = db.prepare(`
    INSERT INTO users (role_id, email, phone_prefix, phone_no, password_hash, full_name, ic_no, address,
                       city, postcode, state, birth_year, created_at, updated_at)
    VALUES (@roleId, @email, @phonePrefix, @phoneNo, @passwordHash, @fullName, @icNo, @address,
            @city, @postcode, @state, @birthYear, @now, @now)`);
  const update = db.prepare(`
    UPDATE users SET email = @email, phone_prefix = @phonePrefix, phone_no = @phoneNo, full_name = @fullName,
           ic_no = @icNo, address = @address, city = @city, postcode = @postcode, state = @state,
           birth_year = @birthYear, updated_at = @now
    WHERE id = @id`);
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
  const scheduleDeletion = db.prepare('UPDATE users SET deletion_due_at = ? WHERE id = ? AND deletion_due_at IS NULL');
  const keep = db.prepare('UPDATE users SET deletion_due_at = NULL WHERE id = ? AND deletion_due_at IS NOT NULL');
  const setLocked = db.prepare('UPDATE users SET locked_at = ? WHERE id = ?');
  const setRole = db.prepare('UPDATE users SET role_id = (SELECT id FROM roles WHERE name = ?), updated_at = ? WHERE id = ?');
  const removeDue = db.prepare('DELETE FROM users WHERE deletion_due_at <= ?');
  const emailTaken = prepareValue(db, 'SELECT 1 FROM users WHERE email = ? AND id <> ?');
  const phoneTaken = prepareValue(db, 'SELECT 1 FROM users WHERE phone_prefix = ? AND phone_no = ? AND id <> ?');

  return {
    byId: (id: number) => byId.get<UserRow>(id),
    byEmail: (email: string) => byEmail.get<UserRow>(email),
    byPhone: (prefix: string, number: string) => byPhone.get<UserRow>(prefix, number),
    /** Accounts whose number matches a login typed as "prefix+number" or as the number alone. */
    async byTypedPhone(typed: string): Promise<UserRow[]> {
      const digits = typed.replace(/[\s-]/g, '');
      if (!/^[0-9]{7,11}$/.test(digits)) return [];
      const withPrefix = digits.length >= 10 ? await byPhone.get<UserRow>(digits.slice(0, 3), digits.slice(3)) : undefined;
      const alone = await byNumberAlone.all<UserRow>(digits);
      return [...(withPrefix ? [withPrefix] : []), ...alone];
    },
    roleId: async (name: string) => (await roleId.get(name)) as number,
    insert: (user: NewUser, now: string) => insert.insertId({ ...user, now }),
    async update(id: number, changes: ProfileChanges, now: string) {
      await update.run({ ...changes, id, now });
    },
    setPassword: (id: number, passwordHash: string, now: string) => setPassword.run(passwordHash, now, id),
    /** Sets the account to end at `dueAt`, unless it is set to end already. */
    scheduleDeletion: (id: number, dueAt: number) => scheduleDeletion.run(dueAt, id),
    /** Keeps an account that was set to end (its owner signed in). */
    keep: (id: number) => keep.run(id),
    /** Locks the account from `at`, or with null unlocks it. */
    setLocked: (id: number, at: string | null) => setLocked.run(at, id),
    /** Gives the account the role of that name. */
    setRole: (id: number, roleName: string, now: string) => setRole.run(roleName, now, id),
    /** Ends the accounts whose time has come; how many. */
    removeDue: async (now: number) => (await removeDue.run(now)).changes,
    emailTaken: async (email: string, exceptId = 0) => (await emailTaken.get(email, exceptId)) !== undefined,
    phoneTaken: async (prefix: string, number: string, exceptId = 0) => (await phoneTaken.get(prefix, number, exceptId)) !== undefined,
  };
}

export type UserStore = ReturnType<typeof userStore>;

/** A user's details the profile form marks as optional; an account missing any of them is asked to complete it. */
export function lacksOptionalDetails(user: UserRow): boolean {
  // A null email and text of only spaces both count as missing.
  return [user.email ?? '', user.full_name, user.ic_no, user.address, user.city, user.postcode, user.state].some(
    (field) => field.trim() === '',
  );
}

const MASK = '*';
const SHOWN_IC_CHARACTERS = 4;

/**
 * The identity card number as a token may read it: only its last four characters. Its first six digits are the
 * birth date, and the year of birth is the password reset's secret.
 */
export function maskedIcNo(icNo: string): string {
  const shown = icNo.length > SHOWN_IC_CHARACTERS ? icNo.slice(-SHOWN_IC_CHARACTERS) : '';
  return MASK.repeat(icNo.length - shown.length) + shown;
}

/**
 * The identity card number a profile update stores: its masked form sent back keeps the stored one; undefined for
 * a text that holds the mask but is not the stored number's mask (a masked number edited in part).
 */
export function icNoToStore(sent: string, stored: string): string | undefined {
  if (sent === maskedIcNo(stored)) return stored;
  return sent.includes(MASK) ? undefined : sent;
}

/**
 * The user as the app reads and keeps it. Never carries the password hash or a security answer, nor the year of
 * birth: that is the password reset's secret, and whoever holds a token must not learn it (nor the birth date at the
 * start of the identity card number).
 */
export function userJson(user: UserRow, dailyClaimOpen: boolean) {
  return {
    username: `${user.phone_prefix}${user.phone_no}`,
    id: user.id,
    name: user.full_name,
    email: user.email ?? '',
    email_verified_at: null,
    picture: '',
    role_id: user.role_id,
    created_at: user.created_at,
    updated_at: user.updated_at,
    phone_no: user.phone_no,
    full_name: user.full_name,
    ic_no: maskedIcNo(user.ic_no),
    address: user.address,
    city: user.city,
    postcode: user.postcode,
    state: user.state,
    birth_year: '' as const,
    phone_prefix: user.phone_prefix,
    daily_claim: dailyClaimOpen,
    select_security_question_id: 1,
    answer: '',
    role: {
      id: user.role_id,
      name: user.role_name,
      guard_name: user.role_guard_name,
      created_at: user.role_created_at,
      updated_at: user.role_updated_at,
    },
  };
}

import { prepared, type Db } from '../db/schema';

/** An account as the service hands it out (never its password hash). */
export interface UserRow {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  timezone: string;
  newsletter: number;
  group_id: number;
}

/** An account with what its password is checked against. */
export interface SignInRow extends UserRow {
  hash: string;
  salt: string;
}

export const USER_COLUMNS = 'u.id, u.email, u.firstname, u.lastname, u.timezone, u.newsletter, u.group_id';

/** The account record of the sign-in and user answers. */
export function userRecord(user: UserRow, accessToken: string): Record<string, unknown> {
  return {
    entity_id: user.id,
    email: user.email,
    firstname: user.firstname,
    lastname: user.lastname,
    group_id: user.group_id,
    timezone: user.timezone,
    newsletter: user.newsletter,
    access_token: accessToken,
  };
}

/** The account of an e-mail address (any case), with its password hash. */
export function signInAccount(db: Db, email: string): SignInRow | undefined {
  return prepared(
    db,
    `SELECT ${USER_COLUMNS}, u.password_hash AS hash, u.password_salt AS salt FROM users u WHERE u.email = ?`,
  ).get(email) as SignInRow | undefined;
}

export function emailTaken(db: Db, email: string): boolean {
  return prepared(db, 'SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

export interface NewAccount {
  email: string;
  firstname: string;
  lastname: string;
  hash: string;
  salt: string;
  timezone: string;
  newsletter: number;
}

/**
 * Creates the account; with a registration token's hash, uses the token up in the same transaction.
 * Gives the new id, "taken" when the address has an account, "token used" when the token went meanwhile.
 */
export function createAccount(
  db: Db,
  account: NewAccount,
  registrationTokenHash: string | undefined,
  nowTs: number,
): number | 'taken' | 'token used' {
  const create = db.transaction(() => {
    if (registrationTokenHash !== undefined) {
      const used = prepared(db, 'UPDATE registration_tokens SET used = 1 WHERE token_hash = ? AND used = 0').run(
        registrationTokenHash,
      );
      if (used.changes === 0) return 'token used' as const;
    }
    const result = prepared(
      db,
      `INSERT INTO users (email, firstname, lastname, password_hash, password_salt, timezone, newsletter, group_id, created_ts)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      account.email,
      account.firstname,
      account.lastname,
      account.hash,
      account.salt,
      account.timezone,
      account.newsletter,
      nowTs,
    );
    return Number(result.lastInsertRowid);
  });
  try {
    return create();
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return 'taken';
    throw error;
  }
}

import * as crypto from 'node:crypto';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { loginExpired } from './envelope.ts';

const TOKEN_PATTERN = /^login:(\d{1,15})-([0-9a-f]{64})$/;

// The one-call form where Node has it (20.12 on): every request with a token is hashed.
const hashToken: (token: string) => string =
  typeof crypto.hash === 'function'
    ? (token) => crypto.hash('sha256', token, 'hex')
    : (token) => crypto.createHash('sha256').update(token).digest('hex');

export interface Sessions {
  /** A new token for the driver: "login:" + id + "-" + 256 random bits in hex. */
  issue(driverId: number, device: string): string;
  /** The driver the token belongs to, or null when it is malformed, unknown, expired or logged out. */
  verify(token: string | undefined): number | null;
  revoke(token: string | undefined): void;
  /** Ends every session of the driver, on every phone. */
  endAll(driverId: number): void;
  /**
   * Runs `write` in one write transaction with a check that the token is still the driver's live
   * session, so that a logout or an account deletion that came first (from this process or
   * another one on the same database) leaves nothing written; refuses with the login expiry
   * otherwise. What `write` wrote before it threw is kept, as it would be without the check
   * (a wrong SMS code still counts); a transaction of its own inside rolls back as usual.
   * Inside a transaction already open, only the check is added.
   */
  guard<T>(token: string | undefined, driverId: number, write: () => T): T;
}

export function createSessions(db: Db, clock: Clock, ttlMs: number): Sessions {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, driver_id, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL');
  const find = db
    .prepare<[string, number], number>('SELECT driver_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .pluck();
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');
  const endAll = db.prepare('DELETE FROM sessions WHERE driver_id = ?');
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  const rollback = db.prepare('ROLLBACK');

  // Every request asks the database: a copy kept in memory would outlive a logout on another
  // process. By the primary key, this costs less than the hashing before it.
  function verify(token: string | undefined): number | null {
    if (!token) return null;
    const match = TOKEN_PATTERN.exec(token);
    if (!match) return null;
    const driverId = find.get(hashToken(token), clock());
    // The id in the text is only a hint for the app; the stored row decides.
    return driverId !== undefined && driverId === Number(match[1]) ? driverId : null;
  }

  return {
    issue(driverId, device) {
      const now = clock();
      const token = `login:${driverId}-${crypto.randomBytes(32).toString('hex')}`;
      purge.run(now);
      insert.run(hashToken(token), driverId, device, now, now + ttlMs);
      return token;
    },
    verify,
    revoke(token) {
      if (!token || !TOKEN_PATTERN.test(token)) return;
      revoke.run(clock(), hashToken(token));
    },
    endAll(driverId) {
      endAll.run(driverId);
    },
    guard(token, driverId, write) {
      if (db.inTransaction) {
        if (verify(token) !== driverId) throw loginExpired();
        return write();
      }
      // IMMEDIATE: the check and the write hold the write lock together, so a logout cannot fall between them.
      begin.run();
      if (verify(token) !== driverId) {
        rollback.run();
        throw loginExpired();
      }
      try {
        return write();
      } finally {
        if (db.inTransaction) commit.run();
      }
    },
  };
}

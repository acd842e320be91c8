import * as crypto from 'node:crypto';
import type { Clock } from './clock.ts';
import type { Db } from './db.ts';

const TOKEN_PATTERN = /^login:(\d{1,15})-([0-9a-f]{64})$/;

// The one-call form where Node has it (20.12 on): every request with a token is hashed.
const hashToken: (token: string) => string =
  typeof crypto.hash === 'function'
    ? (token) => crypto.hash('sha256', token, 'hex')
    : (token) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * How long a verified token is taken on trust before the database is asked again; logging out and
 * ending a driver's sessions drop it at once, and its expiry is checked at every request.
 */
const TRUSTED_FOR_MS = 10_000;
/** Tokens kept verified at most; the one verified longest ago goes first. */
const MAX_TRUSTED = 10_000;

interface Trusted {
  driverId: number;
  expiresAt: number;
  checkedAt: number;
}

export interface Sessions {
  /** A new token for the driver: "login:" + id + "-" + 256 random bits in hex. */
  issue(driverId: number, device: string): string;
  /** The driver the token belongs to, or null when it is malformed, unknown, expired or logged out. */
  verify(token: string | undefined): number | null;
  revoke(token: string | undefined): void;
  /** Ends every session of the driver, on every phone. */
  endAll(driverId: number): void;
}

export function createSessions(db: Db, clock: Clock, ttlMs: number): Sessions {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, driver_id, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL');
  const find = db.prepare<[string, number], { driver_id: number; expires_at: number }>(
    'SELECT driver_id, expires_at FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
  );
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');
  const endAll = db.prepare('DELETE FROM sessions WHERE driver_id = ?');
  // By the token's hash: the server keeps no token in the clear, in memory either.
  const trusted = new Map<string, Trusted>();

  return {
    issue(driverId, device) {
      const now = clock();
      const token = `login:${driverId}-${crypto.randomBytes(32).toString('hex')}`;
      purge.run(now);
      insert.run(hashToken(token), driverId, device, now, now + ttlMs);
      return token;
    },
    verify(token) {
      if (!token) return null;
      const match = TOKEN_PATTERN.exec(token);
      if (!match) return null;
      const now = clock();
      const hash = hashToken(token);
      const known = trusted.get(hash);
      if (known && now < known.expiresAt && now - known.checkedAt < TRUSTED_FOR_MS) return known.driverId;
      trusted.delete(hash);
      const row = find.get(hash, now);
      // The id in the text is only a hint for the app; the stored row decides.
      if (!row || row.driver_id !== Number(match[1])) return null;
      if (trusted.size >= MAX_TRUSTED) trusted.delete(trusted.keys().next().value!);
      trusted.set(hash, { driverId: row.driver_id, expiresAt: row.expires_at, checkedAt: now });
      return row.driver_id;
    },
    revoke(token) {
      if (!token || !TOKEN_PATTERN.test(token)) return;
      const hash = hashToken(token);
      trusted.delete(hash);
      revoke.run(clock(), hash);
    },
    endAll(driverId) {
      for (const [hash, known] of trusted) if (known.driverId === driverId) trusted.delete(hash);
      endAll.run(driverId);
    },
  };
}

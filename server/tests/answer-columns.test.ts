import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { aliased, answerFrom, asLocalTime, inTonnes, inYuan, jsonObject, selectList } from '../src/answer-columns.ts';

const CHINA = 8 * 60;

/** Two tables joined, each with a `name`: the second is read under a name of its own. */
const COLUMNS = {
  id: 't.id',
  name: 't.name',
  place: aliased('u.name', 'place_name'),
  amount: inYuan('t.fen'),
  weight: inTonnes('t.e4'),
  at: asLocalTime('t.at'),
} as const;

function tables() {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, fen INTEGER, e4 INTEGER, at INTEGER, u_id INTEGER);
           CREATE TABLE u (id INTEGER PRIMARY KEY, name TEXT);`);
  const insert = db.prepare('INSERT INTO t (id, name, fen, e4, at, u_id) VALUES (?, ?, ?, ?, ?, ?)');
  db.prepare('INSERT INTO u (id, name) VALUES (1, ?)').run('B区');
  return { db, insert };
}

const FROM = 'FROM t JOIN u ON u.id = t.u_id WHERE t.id = @id';

describe('a column table', () => {
  it.each([
    ['nothing', 0, 0, Date.UTC(2025, 0, 1)],
    ['a fen and a ten-thousandth', 1, 1, Date.UTC(2025, 5, 30, 15, 59, 59, 999)],
    ['negative amounts', -5, -10_001, Date.UTC(2025, 5, 30, 16)],
    ['large amounts', 123_456_789, 9_007_199_254, Date.UTC(2038, 0, 19, 3, 14, 8)],
  ])('writes %s in JavaScript byte for byte as SQLite does', (_case, fen, e4, at) => {
    const { db, insert } = tables();
    insert.run(1, '引号"与\\反斜杠', fen, e4, at, 1);
    const sql = db.prepare<[{ id: number; offsetMs: number }], string>(`SELECT ${jsonObject(COLUMNS)} ${FROM}`).pluck();
    const row = db.prepare<[{ id: number }], { id: number; name: string; place_name: string; fen: number; e4: number; at: number }>(
      `SELECT ${selectList(COLUMNS)} ${FROM}`,
    );
    const written = answerFrom(COLUMNS, row.get({ id: 1 })!, CHINA);
    expect(JSON.stringify(written)).toBe(sql.get({ id: 1, offsetMs: CHINA * 60_000 }));
    expect(Object.keys(written)).toEqual(['id', 'name', 'place', 'amount', 'weight', 'at']);
    expect(written.place).toBe('B区');
  });

  it('adds the fields SQLite writes beyond the table after it', () => {
    const { db, insert } = tables();
    insert.run(1, 'a', 0, 0, 0, 1);
    const sql = jsonObject({ id: 't.id' }, { count: '(SELECT COUNT(*) FROM u)' });
    expect(db.prepare(`SELECT ${sql} ${FROM}`).pluck().get({ id: 1 })).toBe('{"id":1,"count":1}');
  });

  it('will not write a time without the zone', () => {
    expect(() => answerFrom({ at: asLocalTime('t.at') }, { at: 0 })).toThrow('at');
  });

  it('takes only a row that holds every column', () => {
    // @ts-expect-error the row lacks the aliased column
    answerFrom(COLUMNS, { id: 1, name: 'a', fen: 0, e4: 0, at: 0 }, CHINA);
    answerFrom(COLUMNS, { id: 1, name: 'a', place_name: 'b', fen: 0, e4: 0, at: 0 }, CHINA);
  });
});

/**
 * SQLite statements run as one commit on the single connection: all or nothing, and no other
 * caller's statement slips into the transaction while it waits between its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { CompiledQuery, Kysely } from 'kysely';
import { inOneCommit } from '../src/storage/oneCommit';
import { SharedCommit } from '../src/storage/sharedCommit';
import type { Database as Tables } from '../src/storage/schema';
import { openSqliteFile, sqliteDialect } from '../src/storage/sqlite';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const insert = (name: string) => CompiledQuery.raw('INSERT INTO notes (name) VALUES (?)', [name]);

describe('one commit on SQLite', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-commit-'));
  const file = path.join(dir, 'notes.db');
  const db = new Kysely<Tables>({ dialect: sqliteDialect(openSqliteFile(file), 1000) });
  // Another connection sees only what was committed.
  const names = () => {
    const reader = new Database(file, { readonly: true });
    try {
      return reader
        .prepare('SELECT name FROM notes ORDER BY name')
        .all()
        .map((row) => (row as { name: string }).name);
    } finally {
      reader.close();
    }
  };
  after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps all of it or none, with callers in between left out of it', async () => {
    await db.executeQuery(CompiledQuery.raw('CREATE TABLE notes (name TEXT UNIQUE)'));
    const kept = inOneCommit(db, async (connection) => {
      await connection.executeQuery(insert('a1'));
      await pause(20);
      await connection.executeQuery(insert('a2'));
    });
    const undone = inOneCommit(db, async (connection) => {
      await connection.executeQuery(insert('b1'));
      await pause(20);
      // A constraint fails the second statement: the first goes with it.
      await connection.executeQuery(insert('a1'));
    });
    // Queued while both transactions are open, and committed on its own.
    const alone = db.executeQuery(insert('c1'));
    await kept;
    await assert.rejects(undone, /UNIQUE/);
    await alone;
    assert.deepEqual(names(), ['a1', 'a2', 'c1']);
    // Nothing left open after the failure: a later statement is committed at once.
    await db.executeQuery(insert('d1'));
    assert.deepEqual(names(), ['a1', 'a2', 'c1', 'd1']);
  });

  it("waits out another process's write lock without holding up this one's reads", async () => {
    const other = new Database(file);
    other.exec('BEGIN IMMEDIATE');
    let released = false;
    try {
      const written = inOneCommit(db, async (connection) => {
        await connection.executeQuery(insert('e1'));
        return released;
      });
      await pause(50);
      const read = await db.executeQuery<{ n: number }>(
        CompiledQuery.raw('SELECT count(*) AS n FROM notes'),
      );
      assert.equal(read.rows[0].n, 4, 'read while the write waits');
      released = true;
      other.exec('COMMIT');
      assert.equal(await written, true, 'begun only once the lock was let go');
      assert.deepEqual(names(), ['a1', 'a2', 'c1', 'd1', 'e1']);
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });

  it('shares one commit among the writes of a pass, each caller told once it is stored', async () => {
    const commits = new SharedCommit(db);
    const seenOutside: string[][] = [];
    let late: Promise<string> | undefined;
    const first = commits.run(async (connection) => {
      await connection.executeQuery(insert('f1'));
      // Submitted while this commit is being made: it goes in the next one. (Once: a work may
      // run twice, alone again after another's failure.)
      late ??= commits.run(async (next) => {
        await next.executeQuery(insert('f4'));
        return 'f4';
      });
      return 'f1';
    });
    const failing = commits.run(async (connection) => {
      seenOutside.push(names());
      await connection.executeQuery(insert('f2'));
      await connection.executeQuery(insert('a1'));
    });
    const third = commits.run(async (connection) => {
      await connection.executeQuery(insert('f3'));
      return names();
    });
    assert.equal(await first, 'f1');
    assert.ok(names().includes('f1'), 'stored before its caller hears of it');
    await assert.rejects(failing, /UNIQUE/);
    // Run again alone after the failure, the third saw only the first before it.
    assert.deepEqual(await third, ['a1', 'a2', 'c1', 'd1', 'e1', 'f1']);
    assert.equal(await late, 'f4');
    assert.deepEqual(seenOutside[0], ['a1', 'a2', 'c1', 'd1', 'e1'], 'f1 not yet committed');
    assert.deepEqual(names(), ['a1', 'a2', 'c1', 'd1', 'e1', 'f1', 'f3', 'f4']);
  });
});

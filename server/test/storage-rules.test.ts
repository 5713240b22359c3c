/*
 * Checks two sets of plain functions without opening a database. The first sorts an error thrown
 * by a database into a passing condition or a fault, judged by its code or, for errors without
 * one, by its message. The second cuts text to a length and removes what storage cannot hold. Both
 * are driven by tables of inputs and expected results, so a new case is a new row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isPostgresUnavailable, isSqliteBusy, isSqliteUnavailable } from '../src/storage/errors';
import { clipText, toStorableText } from '../src/storage/storableText';

/**
 * Database drivers put their code on the error object, and this does the same. The default message
 * says nothing, so those rows can only be recognised by the code.
 */
const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('which database failures mean "try again later" (503) rather than a fault (500)', () => {
  // A key left out is not checked at all, while `false` is checked. Wherever `busy` is true
  // `sqlite` is true as well: a busy lock is one kind of unavailability, but a full disk is
  // unavailable without being busy.
  const cases: [string, unknown, { sqlite?: boolean; busy?: boolean; postgres?: boolean }][] = [
    ['SQLite busy lock', withCode('SQLITE_BUSY'), { sqlite: true, busy: true }],
    ['SQLite busy snapshot', withCode('SQLITE_BUSY_SNAPSHOT'), { sqlite: true, busy: true }],
    ['SQLite read-only file', withCode('SQLITE_READONLY'), { sqlite: true, busy: false }],
    ['SQLite full disk', withCode('SQLITE_FULL'), { sqlite: true, busy: false }],
    ['SQLite I/O error', withCode('SQLITE_IOERR_WRITE'), { sqlite: true, busy: false }],
    ['SQLite constraint', withCode('SQLITE_CONSTRAINT_UNIQUE'), { sqlite: false, busy: false }],
    ['SQLite syntax error', withCode('SQLITE_ERROR'), { sqlite: false, busy: false }],
    ['PostgreSQL read-only transaction', withCode('25006'), { postgres: true }],
    ['PostgreSQL disk full', withCode('53100'), { postgres: true }],
    ['PostgreSQL too many connections', withCode('53300'), { postgres: true }],
    ['PostgreSQL shutting down', withCode('57P01'), { postgres: true }],
    ['PostgreSQL statement time-out', withCode('57014'), { postgres: true }],
    ['PostgreSQL lock time-out', withCode('55P03'), { postgres: true }],
    ['PostgreSQL connection failure', withCode('08006'), { postgres: true }],
    ['PostgreSQL unique violation', withCode('23505'), { postgres: false }],
    ['PostgreSQL bad text encoding', withCode('22021'), { postgres: false }],
    ['connection refused', withCode('ECONNREFUSED'), { postgres: true }],
    [
      'pool connect time-out',
      new Error('timeout exceeded when trying to connect'),
      { postgres: true },
    ],
    ['dropped connection', new Error('Connection terminated unexpectedly'), { postgres: true }],
    ['a bug of ours', new TypeError('cannot read properties of undefined'), { postgres: false }],
  ];
  for (const [label, error, expected] of cases) {
    it(label, () => {
      // Compared with undefined and not tested for truth, or the rows that expect `false` would
      // check nothing.
      if (expected.sqlite !== undefined) assert.equal(isSqliteUnavailable(error), expected.sqlite);
      if (expected.busy !== undefined) assert.equal(isSqliteBusy(error), expected.busy);
      if (expected.postgres !== undefined)
        assert.equal(isPostgresUnavailable(error), expected.postgres);
    });
  }
});

describe('text made storable', () => {
  // Lengths count UTF-16 units, and the emoji takes two. A limit of 3 on `ab😀` would split it, so
  // the result stops at `ab`, while a limit of 4 on `ab😀c` keeps it whole.
  it('clips without leaving half a character', () => {
    assert.deepEqual(
      [clipText('abc', 5), clipText('abcdef', 3), clipText('ab😀', 3), clipText('ab😀c', 4)],
      ['abc', 'abc', 'ab', 'ab😀'],
    );
  });

  it('cleans generated text and leaves valid text alone', () => {
    // A NUL vanishes, while each lone surrogate is replaced by one U+FFFD. In the third row the
    // two halves stand in the wrong order, so they form no pair and give two replacements. A
    // proper pair is left as it is.
    const cases: [string, string][] = [
      ['ha\u0000an', 'haan'],
      ['dil \ud83d se', 'dil \ufffd se'],
      ['\udc00\ud800', '\ufffd\ufffd'],
      ['kaisi ho 😀', 'kaisi ho 😀'],
      ['', ''],
    ];
    assert.deepEqual(
      cases.map(([input]) => toStorableText(input)),
      cases.map(([, output]) => output),
    );
  });
});

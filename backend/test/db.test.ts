/*
 * Exercises openDatabase on real SQLite files in a temporary directory that is removed when the
 * tests end. One test follows nested transactions; the other closes a file and opens it again to
 * see what lasted. Each uses its own file name, so neither sees the other's rows.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { openDatabase } from '../db';

const dir = mkdtempSync(path.join(tmpdir(), 'olvar-db-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('a transaction that throws writes nothing; a nested one rolls back on its own', () => {
  const db = openDatabase(path.join(dir, 'tx.sqlite'));
  try {
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM rooms').get() as { n: number }).n;
    const insert = (id: string) =>
      db.prepare('INSERT INTO rooms (id, code, name, capacity) VALUES (?, ?, ?, 1)').run(id, id, id);
    const before = count();

    assert.throws(() =>
      db.transaction(() => {
        insert('a');
        throw new Error('boom');
      }),
    );
    // Compared with the earlier count, not with zero, since a newly opened database may already
    // hold rooms.
    assert.equal(count(), before);

    db.transaction(() => {
      insert('b');
      // The inner error has to be caught inside the outer callback; if it escaped, the outer
      // transaction would fail as well and b would be lost.
      assert.throws(() =>
        db.transaction(() => {
          insert('c');
          insert('c'); // duplicate key
        }),
      );
      insert('d');
    });
    const ids = (
      db.prepare("SELECT id FROM rooms WHERE id IN ('a', 'b', 'c', 'd') ORDER BY id").all() as {
        id: string;
      }[]
    ).map((r) => r.id);
    assert.deepEqual(ids, ['b', 'd']);
  } finally {
    db.close();
  }
});

test('the file is seeded once, kept in WAL mode and reopened with its data', () => {
  const file = path.join(dir, 'reopen.sqlite');
  const first = openDatabase(file);
  // An edited name tells a kept row from a newly seeded one, which the row count alone could not
  // do.
  first.prepare("UPDATE users SET first_name = 'Reabierta' WHERE username = 'ana.gomez'").run();
  const users = (first.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  first.close();

  const again = openDatabase(file);
  try {
    // WAL mode is stored in the file, but synchronous and foreign_keys belong to each connection,
    // so they are read on the second one.
    assert.equal(again.pragma('journal_mode'), 'wal');
    assert.equal(again.pragma('synchronous'), 1, 'NORMAL');
    assert.equal(again.pragma('foreign_keys'), 1);
    assert.equal((again.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, users);
    const ana = again.prepare("SELECT first_name FROM users WHERE username = 'ana.gomez'").get() as {
      first_name: string;
    };
    assert.equal(ana.first_name, 'Reabierta');
  } finally {
    again.close();
  }
});

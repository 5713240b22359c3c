import { sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { DatabaseKind } from './schema';

/**
 * Schema changes in order, one definition for both databases. A migration, once released, is
 * never edited: add a new one.
 *
 * The first two recreate what the earlier hand-run migrations (table "schema_migrations") built,
 * with IF NOT EXISTS, so a database made by them is adopted as it is: nothing is dropped or
 * rewritten, the migrator only records them as applied.
 */
function migrations(kind: DatabaseKind): Record<string, Migration> {
  const pg = kind === 'postgres';
  // SQLite's rowid alias must be declared exactly "INTEGER PRIMARY KEY".
  const time = pg ? 'bigint' : 'integer';
  const seq = (table: string, db: Kysely<unknown>) =>
    db.schema
      .createTable(table)
      .ifNotExists()
      .addColumn('seq', pg ? 'bigint' : 'integer', (col) =>
        pg ? col.generatedAlwaysAsIdentity().primaryKey() : col.primaryKey().autoIncrement(),
      );
  const ownedBy = 'users.id';

  return {
    '0001_users_messages_memories_tokens_codes': {
      async up(db) {
        await db.schema
          .createTable('users')
          .ifNotExists()
          .addColumn('id', 'text', (col) => col.primaryKey())
          .addColumn('auth_provider', 'text', (col) =>
            col.notNull().check(sql`auth_provider IN ('google', 'phone')`),
          )
          .addColumn('phone_number', 'text', (col) => col.unique())
          .addColumn('email', 'text')
          .addColumn('google_sub', 'text', (col) => col.unique())
          .addColumn('name', 'text')
          .addColumn('picture_url', 'text')
          .addColumn('timezone', 'text')
          .addColumn('device_id', 'text')
          .addColumn('created_at', time, (col) => col.notNull())
          .execute();
        await seq('messages', db)
          .addColumn('id', 'text', (col) => col.notNull().unique())
          .addColumn('user_id', 'text', (col) =>
            col.notNull().references(ownedBy).onDelete('cascade'),
          )
          .addColumn('actor', 'text', (col) =>
            col.notNull().check(sql`actor IN ('user', 'assistant')`),
          )
          .addColumn('text', 'text', (col) => col.notNull())
          .addColumn('bubbles', 'text')
          .addColumn('client_msg_id', 'text')
          .addColumn('photo_index', 'integer')
          .addColumn('media_viewed', pg ? 'boolean' : 'integer', (col) =>
            col.notNull().defaultTo(pg ? false : 0),
          )
          .addColumn('reply_to', 'text')
          .addColumn('created_at', time, (col) => col.notNull())
          .execute();
        await db.schema
          .createIndex('messages_user_client')
          .ifNotExists()
          .unique()
          .on('messages')
          .columns(['user_id', 'client_msg_id'])
          .execute();
        await db.schema
          .createIndex('messages_user_seq')
          .ifNotExists()
          .on('messages')
          .columns(['user_id', 'seq'])
          .execute();
        await db.schema
          .createIndex('messages_user_reply')
          .ifNotExists()
          .on('messages')
          .columns(['user_id', 'reply_to'])
          .execute();
        await seq('memories', db)
          .addColumn('id', 'text', (col) => col.notNull().unique())
          .addColumn('user_id', 'text', (col) =>
            col.notNull().references(ownedBy).onDelete('cascade'),
          )
          .addColumn('type', 'text', (col) => col.notNull())
          .addColumn('content', 'text', (col) => col.notNull())
          .addColumn('source', 'text', (col) =>
            col.notNull().check(sql`source IN ('agent', 'user')`),
          )
          .addColumn('created_at', time, (col) => col.notNull())
          .execute();
        await db.schema
          .createIndex('memories_user_seq')
          .ifNotExists()
          .on('memories')
          .columns(['user_id', 'seq'])
          .execute();
        await db.schema
          .createTable('refresh_tokens')
          .ifNotExists()
          .addColumn('token_hash', 'text', (col) => col.primaryKey())
          .addColumn('user_id', 'text', (col) =>
            col.notNull().references(ownedBy).onDelete('cascade'),
          )
          .addColumn('family_id', 'text', (col) => col.notNull())
          .addColumn('created_at', time, (col) => col.notNull())
          .addColumn('expires_at', time, (col) => col.notNull())
          .addColumn('used_at', time)
          .addColumn('revoked_at', time)
          .execute();
        await db.schema
          .createIndex('refresh_tokens_family')
          .ifNotExists()
          .on('refresh_tokens')
          .column('family_id')
          .execute();
        await db.schema
          .createIndex('refresh_tokens_user')
          .ifNotExists()
          .on('refresh_tokens')
          .column('user_id')
          .execute();
        await db.schema
          .createTable('otp_codes')
          .ifNotExists()
          .addColumn('phone_number', 'text', (col) => col.primaryKey())
          .addColumn('code_hash', 'text', (col) => col.notNull())
          .addColumn('expires_at', time, (col) => col.notNull())
          .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('created_at', time, (col) => col.notNull())
          .execute();
      },
    },
    '0002_revoked_refresh_families': {
      // Partial: the few revoked rows only, so checking a live family on every access token is
      // one probe of a small index.
      async up(db) {
        await db.schema
          .createIndex('refresh_tokens_revoked_family')
          .ifNotExists()
          .on('refresh_tokens')
          .column('family_id')
          .where(sql.ref('revoked_at'), 'is not', null)
          .execute();
      },
    },
    '0003_readiness_probe': {
      async up(db) {
        await db.schema
          .createTable('readiness_probe')
          .addColumn('id', 'integer', (col) => col.primaryKey())
          .addColumn('checked_at', time, (col) => col.notNull())
          .execute();
        await sql`INSERT INTO readiness_probe (id, checked_at) VALUES (1, 0)`.execute(db);
      },
    },
    '0004_turns': {
      // The trigger records the turn in the same transaction as its message, so an acknowledged
      // message always has its turn, whichever code path stored it.
      async up(db) {
        await db.schema
          .createTable('turns')
          .addColumn('message_id', 'text', (col) =>
            col.primaryKey().references('messages.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'text', (col) => col.notNull())
          .addColumn('seq', time, (col) => col.notNull())
          .addColumn('status', 'text', (col) =>
            col
              .notNull()
              .defaultTo('due')
              .check(sql`status IN ('due', 'running', 'done', 'failed')`),
          )
          .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('claimed_by', 'text')
          .addColumn('lease_until', time)
          .addColumn('created_at', time, (col) => col.notNull())
          .addColumn('finished_at', time)
          .execute();
        // Only the open turns, which is what every claim reads.
        await db.schema
          .createIndex('turns_open')
          .on('turns')
          .columns(['user_id', 'seq'])
          .where(sql.ref('status'), 'in', sql`('due', 'running')`)
          .execute();
        const insertTurn = sql`INSERT INTO turns (message_id, user_id, seq, created_at)
          VALUES (NEW.id, NEW.user_id, NEW.seq, NEW.created_at);`;
        if (pg) {
          await sql`CREATE FUNCTION record_turn() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN ${insertTurn} RETURN NULL; END $$`.execute(db);
          await sql`CREATE TRIGGER messages_record_turn AFTER INSERT ON messages
            FOR EACH ROW WHEN (NEW.actor = 'user') EXECUTE FUNCTION record_turn()`.execute(db);
        } else {
          await sql`CREATE TRIGGER messages_record_turn AFTER INSERT ON messages
            WHEN NEW.actor = 'user' BEGIN ${insertTurn} END`.execute(db);
        }
      },
    },
    '0005_failed_turns': {
      // The few turns that ended in their failure notice, which a history page shows.
      async up(db) {
        await db.schema
          .createIndex('turns_failed')
          .on('turns')
          .columns(['user_id', 'seq'])
          .where(sql.ref('status'), '=', sql.lit('failed'))
          .execute();
      },
    },
    '0006_narrower_message_indexes': {
      // A user's message has no reply_to and a reply no client_msg_id, so each is left out of
      // one of those indexes: one B-tree fewer written per message. On PostgreSQL the unique
      // index stays whole, since a process of the previous release, still running during an
      // upgrade, names it in its ON CONFLICT without the predicate. (AUTOINCREMENT stays too: the
      // held histories are checked by counting seqs, which must never come back after a clear.)
      async up(db) {
        const narrowed = async () => {
          await sql`DROP INDEX messages_user_reply`.execute(db);
          await sql`CREATE INDEX messages_user_reply ON messages (user_id, reply_to)
            WHERE reply_to IS NOT NULL`.execute(db);
          if (pg) return;
          await sql`DROP INDEX messages_user_client`.execute(db);
          await sql`CREATE UNIQUE INDEX messages_user_client ON messages (user_id, client_msg_id)
            WHERE client_msg_id IS NOT NULL`.execute(db);
        };
        // PostgreSQL runs each migration in a transaction; SQLite's is opened here, so the
        // client ids are never without their unique index.
        if (pg) return narrowed();
        await sql`BEGIN`.execute(db);
        try {
          await narrowed();
          await sql`COMMIT`.execute(db);
        } catch (error) {
          await sql`ROLLBACK`.execute(db);
          throw error;
        }
      },
    },
    '0007_turn_recorded_once': {
      // PostgreSQL stores a message with its turn already claimed in one statement; the trigger
      // then finds the turn there and leaves it. SQLite claims in a statement of its own.
      async up(db) {
        if (!pg) return;
        await sql`CREATE OR REPLACE FUNCTION record_turn() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            INSERT INTO turns (message_id, user_id, seq, created_at)
            VALUES (NEW.id, NEW.user_id, NEW.seq, NEW.created_at)
            ON CONFLICT (message_id) DO NOTHING;
            RETURN NULL;
          END $$`.execute(db);
      },
    },
    '0008_turn_trigger_skipped_when_recorded': {
      // The statement that stores a message with its claimed turn names that message in a
      // transaction-local setting, and the trigger is not even called for it: it would only find
      // the turn there. Any other insert (a process of the previous release during an upgrade, a
      // message stored without a claim) still has its turn recorded by the trigger.
      async up(db) {
        if (!pg) return;
        await sql`DROP TRIGGER messages_record_turn ON messages`.execute(db);
        await sql`CREATE TRIGGER messages_record_turn AFTER INSERT ON messages FOR EACH ROW
          WHEN (NEW.actor = 'user'
            AND current_setting('mirelu.turn_recorded', true) IS DISTINCT FROM NEW.id)
          EXECUTE FUNCTION record_turn()`.execute(db);
      },
    },
  };
}

export function migrationProvider(kind: DatabaseKind): MigrationProvider {
  return { getMigrations: async () => migrations(kind) };
}

/** Names in the order they apply; the migrator records each once. */
export const MIGRATION_NAMES: readonly string[] = Object.keys(migrations('sqlite')).sort();

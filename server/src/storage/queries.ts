import { sql, type Kysely } from 'kysely';
import { prepare, slot } from './prepared';
import type { Database, DatabaseKind } from './schema';

const s = slot;

/**
 * Every statement the repository runs, built and compiled once per database. One definition
 * serves both databases; the few spellings that differ are chosen here by `kind`.
 */
export function compileQueries(db: Kysely<Database>, kind: DatabaseKind) {
  const userById = db.selectFrom('users').selectAll().where('id', '=', s('id'));
  const revokedOfFamily = db
    .selectFrom('refresh_tokens')
    .select(sql<number>`1`.as('one'))
    .where('family_id', '=', s('familyId'))
    .where('revoked_at', 'is not', null);
  const messageBy = db.selectFrom('messages').selectAll();
  const memoryBy = db.selectFrom('memories').selectAll();
  const device = {
    timezone: s('timezone'),
    device_id: s('deviceId'),
    created_at: s('now'),
  };

  return {
    findUserById: prepare(userById),
    // A name the user chose in the app wins over the one Google sends at each sign-in.
    upsertGoogleUser: prepare(
      db
        .insertInto('users')
        .values({
          id: s('id'),
          auth_provider: 'google',
          email: s('email'),
          google_sub: s('sub'),
          name: s('name'),
          picture_url: s('pictureUrl'),
          ...device,
        })
        .onConflict((oc) =>
          oc.column('google_sub').doUpdateSet((eb) => ({
            email: eb.ref('excluded.email'),
            picture_url: eb.ref('excluded.picture_url'),
            name: eb.fn.coalesce('users.name', 'excluded.name'),
            device_id: eb.fn.coalesce('excluded.device_id', 'users.device_id'),
            timezone: eb.fn.coalesce('excluded.timezone', 'users.timezone'),
          })),
        )
        .returningAll(),
    ),
    upsertPhoneUser: prepare(
      db
        .insertInto('users')
        .values({ id: s('id'), auth_provider: 'phone', phone_number: s('phoneNumber'), ...device })
        .onConflict((oc) =>
          oc.column('phone_number').doUpdateSet((eb) => ({
            device_id: eb.fn.coalesce('excluded.device_id', 'users.device_id'),
            timezone: eb.fn.coalesce('excluded.timezone', 'users.timezone'),
          })),
        )
        .returningAll(),
    ),
    updateUserName: prepare(
      db
        .updateTable('users')
        .set({ name: s('name') })
        .where('id', '=', s('id'))
        .returningAll(),
    ),
    deleteUser: prepare(db.deleteFrom('users').where('id', '=', s('id'))),

    insertRefreshToken: prepare(
      db
        .insertInto('refresh_tokens')
        .values({
          token_hash: s('tokenHash'),
          user_id: s('userId'),
          family_id: s('familyId'),
          created_at: s('createdAt'),
          expires_at: s('expiresAt'),
        })
        .onConflict((oc) => oc.column('token_hash').doNothing()),
    ),
    // The conditional update is the arbiter between concurrent presentations of one token.
    claimRefreshToken: prepare(
      db
        .updateTable('refresh_tokens')
        .set({ used_at: s('now') })
        .where('token_hash', '=', s('tokenHash'))
        .where('used_at', 'is', null)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', s('now'))
        .returningAll(),
    ),
    findRefreshToken: prepare(
      db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', s('tokenHash')),
    ),
    revokeRefreshFamily: prepare(
      db
        .updateTable('refresh_tokens')
        .set({ revoked_at: s('now') })
        .where('family_id', '=', s('familyId'))
        .where('revoked_at', 'is', null),
    ),
    revokeUserRefreshTokens: prepare(
      db
        .updateTable('refresh_tokens')
        .set({ revoked_at: s('now') })
        .where('user_id', '=', s('userId'))
        .where('revoked_at', 'is', null),
    ),
    revokedInFamily: prepare(revokedOfFamily.limit(1)),
    // What every authenticated request and sent message asks, in one statement.
    findSessionUser: prepare(
      userById.select((eb) => eb.exists(revokedOfFamily).as('session_revoked')),
    ),

    saveOtp: prepare(
      db
        .insertInto('otp_codes')
        .values({
          phone_number: s('phoneNumber'),
          code_hash: s('codeHash'),
          expires_at: s('expiresAt'),
          attempts: s('attempts'),
          created_at: s('createdAt'),
        })
        .onConflict((oc) =>
          oc.column('phone_number').doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            expires_at: eb.ref('excluded.expires_at'),
            attempts: eb.ref('excluded.attempts'),
            created_at: eb.ref('excluded.created_at'),
          })),
        ),
    ),
    findOtp: prepare(
      db.selectFrom('otp_codes').selectAll().where('phone_number', '=', s('phoneNumber')),
    ),
    addOtpAttempt: prepare(
      db
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('phone_number', '=', s('phoneNumber'))
        .returning('attempts'),
    ),
    deleteOtp: prepare(db.deleteFrom('otp_codes').where('phone_number', '=', s('phoneNumber'))),
    // Deleting is the claim: of concurrent verifications of one code only one deletes it.
    consumeOtp: prepare(
      db
        .deleteFrom('otp_codes')
        .where('phone_number', '=', s('phoneNumber'))
        .where('code_hash', '=', s('codeHash'))
        .where('expires_at', '>', s('now'))
        .returning('phone_number'),
    ),

    insertUserMessage: prepare(
      db
        .insertInto('messages')
        .values({
          id: s('id'),
          user_id: s('userId'),
          actor: 'user',
          text: s('text'),
          client_msg_id: s('clientMsgId'),
          created_at: s('createdAt'),
        })
        // The predicate lets this name the unique index whether it is partial (as on SQLite,
        // where replies are left out of it) or whole.
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'client_msg_id'])
            .where('client_msg_id', 'is not', null)
            .doNothing(),
        )
        .returningAll(),
    ),
    messageByClientId: prepare(
      messageBy.where('user_id', '=', s('userId')).where('client_msg_id', '=', s('clientMsgId')),
    ),
    insertAssistantMessage: prepare(
      db
        .insertInto('messages')
        .values({
          id: s('id'),
          user_id: s('userId'),
          actor: 'assistant',
          text: s('text'),
          bubbles: s('bubbles'),
          photo_index: s('photoIndex'),
          reply_to: s('replyTo'),
          created_at: s('createdAt'),
        })
        .returningAll(),
    ),
    // The reply's row only while its turn is still claimed by the one storing it: a turn taken
    // over by another process is answered there, never twice. Typed casts, as PostgreSQL cannot
    // tell a bare parameter's type in a select list.
    insertReplyWhileClaimed: prepare(
      db
        .insertInto('messages')
        .columns([
          'id',
          'user_id',
          'actor',
          'text',
          'bubbles',
          'photo_index',
          'reply_to',
          'created_at',
        ])
        .expression(
          db
            .selectNoFrom([
              sql<string>`CAST(${s('id')} AS TEXT)`.as('id'),
              sql<string>`CAST(${s('userId')} AS TEXT)`.as('user_id'),
              sql.lit('assistant').as('actor'),
              sql<string>`CAST(${s('text')} AS TEXT)`.as('text'),
              sql<string>`CAST(${s('bubbles')} AS TEXT)`.as('bubbles'),
              sql<number>`CAST(${s('photoIndex')} AS INTEGER)`.as('photo_index'),
              sql<string>`CAST(${s('replyTo')} AS TEXT)`.as('reply_to'),
              sql<number>`CAST(${s('createdAt')} AS BIGINT)`.as('created_at'),
            ])
            .where((eb) =>
              eb.exists(
                db
                  .selectFrom('turns')
                  .select(sql<number>`1`.as('one'))
                  .where('message_id', '=', s('turnId'))
                  .where('claimed_by', '=', s('claimedBy'))
                  .where('status', '=', 'running'),
              ),
            ),
        )
        .returningAll(),
    ),
    findMessage: prepare(messageBy.where('id', '=', s('id')).where('user_id', '=', s('userId'))),
    findMessageForMedia: prepare(messageBy.where('id', '=', s('id'))),
    latestMessages: prepare(
      messageBy.where('user_id', '=', s('userId')).orderBy('seq', 'desc').limit(s('limit')),
    ),
    messagesBefore: prepare(
      messageBy
        .where('user_id', '=', s('userId'))
        .where('seq', '<', s('beforeSeq'))
        .orderBy('seq', 'desc')
        .limit(s('limit')),
    ),
    // A plain count over the index: a subquery with a LIMIT to cap it costs several times more.
    // The memories come with it, one row each (one with nulls when there are none).
    memoriesCountingMessages: prepare(
      db
        .selectFrom(
          db
            .selectFrom('messages')
            .select((eb) => [eb.fn.countAll().as('count'), eb.fn.max('seq').as('newest')])
            .where('user_id', '=', s('userId'))
            .where('seq', '>=', s('fromSeq'))
            .where('seq', '<', s('beforeSeq'))
            .as('c'),
        )
        .leftJoin('memories as m', (join) => join.on('m.user_id', '=', s('userId')))
        .select(['c.count', 'c.newest'])
        .selectAll('m')
        .orderBy('m.seq', 'desc'),
    ),
    listReplies: prepare(
      messageBy
        .where('user_id', '=', s('userId'))
        .where('reply_to', '=', s('replyTo'))
        .orderBy('seq'),
    ),
    // TRUE is a keyword on both databases; a bound boolean is not accepted by SQLite.
    markMediaViewed: prepare(
      db
        .updateTable('messages')
        .set({ media_viewed: sql<boolean>`TRUE` })
        .where('id', '=', s('id'))
        .where('user_id', '=', s('userId')),
    ),
    deleteMessages: prepare(db.deleteFrom('messages').where('user_id', '=', s('userId'))),

    listMemories: prepare(memoryBy.where('user_id', '=', s('userId')).orderBy('seq', 'desc')),
    // Serialises concurrent memory inserts of one user on PostgreSQL, so the limit holds; SQLite
    // runs one transaction at a time anyway and has no FOR UPDATE.
    lockUser: prepare(
      db
        .selectFrom('users')
        .select('id')
        .where('id', '=', s('userId'))
        .$if(kind === 'postgres', (qb) => qb.forUpdate()),
    ),
    insertMemory: prepare(
      db
        .insertInto('memories')
        .values({
          id: s('id'),
          user_id: s('userId'),
          type: s('type'),
          content: s('content'),
          source: s('source'),
          created_at: s('createdAt'),
        })
        .returningAll(),
    ),
    deleteMemory: prepare(
      db.deleteFrom('memories').where('id', '=', s('id')).where('user_id', '=', s('userId')),
    ),

    probeWrite: prepare(
      db
        .insertInto('readiness_probe')
        .values({ id: 1, checked_at: s('now') })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({ checked_at: eb.ref('excluded.checked_at') })),
        ),
    ),
  };
}

export type Queries = ReturnType<typeof compileQueries>;

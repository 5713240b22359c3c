import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DeleteAccountAnswer, ExportAnswer, HistoryRecord, LogoutAnswer } from '@mirelu/wire';
import { authenticate, bearerToken, requireSession } from '../auth/httpAuth';
import { toHistoryRecord } from '../chat/records';
import { mediaOrigin, toBackendUser, type AppContext } from '../context';
import { HttpError, unauthorized } from '../errors';
import { logoutSchema, parseInput } from '../validation';
import { enforcePerAddress } from './limits';
import type { UserRow } from '../storage/types';
import { toMemoryRecord } from './memories';

const EXPORT_PAGE = 500;

type SessionRef = { userId: string; sessionId: string };

/**
 * The session a logout names: the bearer token's when it is still valid, else the refresh
 * token's, so a logout retried long after the access token expired still ends its session.
 * For "all devices" a refresh token must be live: an old leaked one may end its own session,
 * not every other.
 */
async function sessionToEnd(
  context: AppContext,
  request: FastifyRequest,
  refreshToken: string | undefined,
  allDevices: boolean,
): Promise<SessionRef | null> {
  const bearer = bearerToken(request);
  if (bearer) {
    const result = await authenticate(context, bearer);
    if (result.ok) return { userId: result.user.id, sessionId: result.sessionId };
  }
  if (!refreshToken) return null;
  const family = await context.refreshTokens.familyOf(refreshToken);
  if (!family) return null;
  if (allDevices && !(await context.refreshTokens.isLive(refreshToken))) return null;
  return { userId: family.userId, sessionId: family.familyId };
}

export function registerAccountRoutes(app: FastifyInstance, context: AppContext): void {
  const { repo, refreshTokens } = context;
  // An export reads and holds the whole conversation: one at a time per account, so one
  // account cannot have the process build and hold many copies of a long history at once.
  const exporting = new Set<string>();

  app.post('/api/auth/logout', async (request): Promise<LogoutAnswer> => {
    await enforcePerAddress(context, request.ip);
    const body = parseInput(logoutSchema, request.body) ?? {};
    const allDevices = body.allDevices === true;
    const session = await sessionToEnd(context, request, body.refreshToken, allDevices);
    if (!session) throw unauthorized('This session has already ended.');
    if (allDevices) {
      await refreshTokens.revokeAllOf(session.userId);
      context.disconnectUser(session.userId);
    } else {
      await refreshTokens.revokeFamily(session.sessionId);
      context.disconnectSession(session.sessionId);
    }
    return { ok: true, loggedOut: true };
  });

  app.delete('/api/auth/account', async (request): Promise<DeleteAccountAnswer> => {
    const { user } = await requireSession(context, request);
    // Turns in flight stop first, so none writes a reply for an account that is gone.
    await context.chat.clear(user.id);
    await repo.deleteUser(user.id);
    context.disconnectUser(user.id);
    context.log.info({ userId: user.id }, '[Account] deleted');
    return { ok: true, deleted: true };
  });

  app.get('/api/auth/export', async (request, reply): Promise<ExportAnswer> => {
    const { user } = await requireSession(context, request);
    if (exporting.has(user.id)) {
      throw new HttpError(
        429,
        'rate_limited',
        'Your export is still being prepared. Please wait for it to finish.',
        5,
      );
    }
    // Held until the answer has gone out (or the connection dropped), not only until it is
    // built: a client that does not read would otherwise pile up built answers.
    exporting.add(user.id);
    reply.raw.once('close', () => exporting.delete(user.id));
    return exportOf(user, reply);
  });

  async function exportOf(user: UserRow, reply: FastifyReply): Promise<ExportAnswer> {
    const media = context.mediaContext(mediaOrigin(context.settings));
    const pages: HistoryRecord[][] = [];
    let before: number | undefined;
    for (;;) {
      const rows = await repo.listMessages(user.id, EXPORT_PAGE, before);
      pages.unshift(rows.map((row) => toHistoryRecord(row, media)));
      if (rows.length < EXPORT_PAGE) break;
      before = rows[0].seq;
    }
    const memories = await repo.listMemories(user.id);
    reply.header('Content-Disposition', 'attachment; filename="mirelu-export.json"');
    reply.header('Cache-Control', 'no-store');
    return {
      ok: true,
      exportedAt: new Date().toISOString(),
      profile: {
        ...toBackendUser(user),
        createdAt: new Date(user.createdAt).toISOString(),
        timezone: user.timezone,
      },
      messages: pages.flat(),
      memories: memories.map(toMemoryRecord),
    };
  }
}

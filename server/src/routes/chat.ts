/*
 * Serves the chat over plain HTTP: paging through history, sending a message and waiting a while
 * for its reply, opening a photo, and clearing the conversation. Each route resolves the user
 * first and passes that user's id into its lookups, so a message id alone never selects a row.
 * Sending runs through chat.submit and then chat.awaitOutcome, and stored rows are turned into
 * wire records with a media context built for the request.
 */
import type { FastifyInstance } from 'fastify';
import type {
  ClearAnswer,
  HistoryAnswer,
  OpenMediaAnswer,
  SendAnswerComplete,
  SendAnswerQueued,
} from '@mirelu/wire';
import { requireUser } from '../auth/httpAuth';
import { failureNoticeRecord, mediaOf, toAckRecord, toHistoryRecord } from '../chat/records';
import { TURN_FAILED_MESSAGE } from '../chat/service';
import { mediaOrigin, type AppContext } from '../context';
import { HttpError, notFound, tooManyRequests } from '../errors';
import { historyQuerySchema, idParamSchema, parseInput, sendMessageSchema } from '../validation';
import { takeSend } from './limits';

const DEFAULT_PAGE = 50;
/**
 * Matches only the last hyphen and digits: "abc-2" becomes "abc", and "abc-1-2" becomes "abc-1".
 */
const BUBBLE_SUFFIX = /-\d+$/;

export function registerChatRoutes(app: FastifyInstance, context: AppContext): void {
  const { repo, chat } = context;

  app.get('/api/v2/chat/messages', async (request): Promise<HistoryAnswer> => {
    const user = await requireUser(context, request);
    const query = parseInput(historyQuerySchema, request.query);
    const limit = query.limit ?? DEFAULT_PAGE;
    let beforeSeq: number | undefined;
    // The id is tried exactly as given first, so a message whose own id ends like a bubble's is
    // still found. Without a cursor beforeSeq stays undefined and no upper bound is set.
    if (query.before !== undefined) {
      // The cursor is a message id; the id of one bubble of a reply ("<id>-k") works too.
      const cursor =
        (await repo.findMessage(user.id, query.before)) ??
        (BUBBLE_SUFFIX.test(query.before)
          ? await repo.findMessage(user.id, query.before.replace(BUBBLE_SUFFIX, ''))
          : null);
      // A cursor that is gone (cleared meanwhile) has nothing older than it.
      if (!cursor) return { ok: true, messages: [], hasMore: false };
      beforeSeq = cursor.seq;
    }
    // One row more than asked for shows whether older ones exist, without a second query.
    const rows = await repo.listMessages(user.id, limit + 1, beforeSeq);
    const hasMore = rows.length > limit;
    // Rows come oldest first, so the surplus one is at the front: with a limit of 50 and 51 rows,
    // slice(1) keeps the newest 50.
    const page = hasMore ? rows.slice(rows.length - limit) : rows;
    const media = context.mediaContext(mediaOrigin(context.settings));
    // A turn that failed while no device was listening still shows its notice.
    const failed =
      page.length === 0
        ? new Set<string>()
        : new Set(await repo.turns.failedBetween(user.id, page[0].seq, page[page.length - 1].seq));
    // Each notice directly follows the message whose turn failed and does not count towards the
    // limit: 50 rows with 2 failed turns give 52 records.
    const messages = page.flatMap((row) =>
      failed.has(row.id)
        ? [toHistoryRecord(row, media), failureNoticeRecord(row, TURN_FAILED_MESSAGE)]
        : [toHistoryRecord(row, media)],
    );
    return { ok: true, messages, hasMore };
  });

  app.post(
    '/api/v2/chat/message',
    async (request, reply): Promise<SendAnswerComplete | SendAnswerQueued> => {
      // Taken before authentication, so the acknowledgement latency includes the session check,
      // validation and rate limit.
      const arrived = performance.now();
      const user = await requireUser(context, request);
      const body = parseInput(sendMessageSchema, request.body);
      const limited = await takeSend(context, user.id, body.client_msg_id);
      if (!limited.allowed) throw tooManyRequests(limited.retryAfterSeconds);
      if (!chat.acceptingTurns) {
        throw new HttpError(
          503,
          'shutting_down',
          'Mirelu is restarting. Please send that again in a moment.',
        );
      }
      const origin = mediaOrigin(context.settings);
      const submitted = await chat.submit(
        user,
        { text: body.text, clientMsgId: body.client_msg_id },
        {
          origin,
          paced: false,
          // performance.now() counts milliseconds and the metric is given seconds: 250 ms is
          // observed as 0.25.
          beforeAck: () =>
            context.metrics.ackLatency.observe(
              { transport: 'http' },
              (performance.now() - arrived) / 1000,
            ),
        },
      );
      const outcome = await chat.awaitOutcome(submitted.message, context.httpReplyWaitMs);
      const media = context.mediaContext(origin);
      const userMessage = toHistoryRecord(submitted.message, media);
      // 'waiting' is a bare string without a status, so it is tested first. Running out of time is
      // no failure: the client gets the acknowledgement, and nothing here stops the turn.
      if (outcome === 'waiting' || outcome.status === 'cancelled') {
        return { ok: true, queued: true, type: 'message.ack', ...toAckRecord(submitted.message) };
      }
      if (outcome.status === 'failed') {
        // The status is set by hand because this answer is returned as a body, not thrown as an
        // HttpError.
        reply.status(502);
        return { ok: false, message: TURN_FAILED_MESSAGE, code: 'turn_failed' };
      }
      const assistantMessages = outcome.replies.map((row) => toHistoryRecord(row, media));
      // assistantMessage repeats the first entry of assistantMessages, and is undefined when the
      // turn produced no replies.
      return { ok: true, userMessage, assistantMessage: assistantMessages[0], assistantMessages };
    },
  );

  app.post('/api/v2/chat/messages/:id/open-media', async (request): Promise<OpenMediaAnswer> => {
    const user = await requireUser(context, request);
    const { id } = parseInput(idParamSchema, request.params);
    const row = await repo.findMessage(user.id, id);
    const media = row
      ? mediaOf(row, context.mediaContext(mediaOrigin(context.settings)), true)
      : undefined;
    // An unknown id, a message without media and media without a URL all get the same answer, and
    // none of them reaches the viewed mark below.
    if (!row || !media?.url) throw notFound('Photo not found.');
    await repo.markMediaViewed(user.id, row.id);
    return { ok: true, url: media.url, media, viewed: true };
  });

  app.post('/api/v2/chat/clear', async (request): Promise<ClearAnswer> => {
    const user = await requireUser(context, request);
    await chat.clear(user.id);
    return { ok: true, cleared: true };
  });
}

/*
 * Lets a signed-in user list, add and delete memories, and drops name memories after a rename.
 * Each route resolves the user first and passes that id to the repository, so the id is never
 * taken from the request's body or path. Name memories are listed like the others but stay out of
 * the counts.
 */
import type { FastifyInstance } from 'fastify';
import type { CreateMemoryAnswer, MemoryList, MemoryRecord } from '@mirelu/wire';
import { requireUser } from '../auth/httpAuth';
import { MEMORY_LIMIT } from '../chat/service';
import type { AppContext } from '../context';
import { HttpError, notFound } from '../errors';
import { newId } from '../ids';
import { NAME_MEMORY } from '../storage/rows';
import type { MemoryRow } from '../storage/types';
import { createMemorySchema, idParamSchema, parseInput } from '../validation';

/**
 * Leaves the owner's id out of the answer and turns epoch milliseconds into an ISO string.
 */
export function toMemoryRecord(row: MemoryRow): MemoryRecord {
  return {
    id: row.id,
    type: row.type,
    content: row.content,
    source: row.source,
    createdAt: new Date(row.createdAt).toISOString(),
  };
}

export function registerMemoryRoutes(app: FastifyInstance, context: AppContext): void {
  const { repo } = context;

  app.get('/api/customer/memories', async (request): Promise<MemoryList> => {
    const user = await requireUser(context, request);
    const rows = await repo.listMemories(user.id);
    // With one name row, three other rows from the agent and two from the user, `memories` holds
    // six, `count` is 5, `learned` 3 and `userAdded` 2.
    const shown = rows.filter((row) => row.type !== NAME_MEMORY);
    const learned = shown.filter((row) => row.source === 'agent').length;
    // `replacesOldest` needs a full list and at least one learned row; a list filled by the user
    // alone reports false.
    return {
      ok: true,
      memories: rows.map(toMemoryRecord),
      count: shown.length,
      limit: MEMORY_LIMIT,
      userAdded: shown.length - learned,
      learned,
      replacesOldest: shown.length >= MEMORY_LIMIT && learned > 0,
    };
  });

  app.post('/api/customer/memories', async (request, reply): Promise<CreateMemoryAnswer> => {
    const user = await requireUser(context, request);
    const body = parseInput(createMemorySchema, request.body);
    const result = await repo.insertMemory(
      {
        id: newId('mem'),
        userId: user.id,
        type: body.type,
        content: body.content,
        source: 'user',
        createdAt: Date.now(),
      },
      MEMORY_LIMIT,
      false,
    );
    // The insert itself reports a full list, so this route does no count of its own beforehand.
    if (result.status === 'limit') {
      throw new HttpError(
        409,
        'memory_limit',
        `You can keep up to ${MEMORY_LIMIT} memories. Delete one to add another.`,
      );
    }
    reply.status(201);
    return { ok: true, memory: toMemoryRecord(result.memory) };
  });

  app.delete('/api/customer/memories/:id', async (request) => {
    const user = await requireUser(context, request);
    const { id } = parseInput(idParamSchema, request.params);
    // A falsy result becomes a 404, so deleting the same memory again is not reported as a
    // success.
    if (!(await repo.deleteMemory(user.id, id))) throw notFound('Memory not found.');
    return { ok: true, deleted: true };
  });
}

/**
 * A rename in the profile is the name the user gave last, so the name she picked up in the chat
 * goes: from now on she uses the new one until the user tells her another.
 */
export async function forgetNameMemory(repo: AppContext['repo'], userId: string): Promise<void> {
  // Goes through all rows, so several name memories are all removed; with none, nothing is
  // deleted.
  const rows = await repo.listMemories(userId);
  for (const row of rows) if (row.type === NAME_MEMORY) await repo.deleteMemory(userId, row.id);
}

import type { FastifyInstance } from 'fastify';
import type { CreateMemoryAnswer, MemoryList, MemoryRecord } from '@mirelu/wire';
import { requireUser } from '../auth/httpAuth';
import { MEMORY_LIMIT } from '../chat/service';
import type { AppContext } from '../context';
import { HttpError, notFound } from '../errors';
import { newId } from '../ids';
import type { MemoryRow } from '../storage/types';
import { createMemorySchema, idParamSchema, parseInput } from '../validation';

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
    return {
      ok: true,
      memories: rows.map(toMemoryRecord),
      count: rows.length,
      limit: MEMORY_LIMIT,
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
    if (!(await repo.deleteMemory(user.id, id))) throw notFound('Memory not found.');
    return { ok: true, deleted: true };
  });
}

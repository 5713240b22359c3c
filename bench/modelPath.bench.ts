/*
 * Model path: our server replying through a local fake OpenAI-compatible endpoint (pacing off).
 * With a model that answers after 500 ms, the time from the acknowledgement to the first bubble
 * against the model's own round trip, called directly in the same rounds: what we add is the
 * overhead. With a model that never answers, the time from the acknowledgement to what the user
 * gets instead (the built-in engine's fallback reply), against the configured time-out
 * (LLM_TIMEOUT_MS).
 */
import { argNumber, isTiny } from './lib/args';
import { fmt, judge, saveResult, table, title } from './lib/report';
import { median, percentile } from './lib/stats';
import { startFakeModel, type FakeModel } from './modelPath/fakeModel';
import { turnClient, type TurnTiming } from './modelPath/turnClient';
import { startServerChild } from './support/serverProcess';

const OVERHEAD_SHARE_TARGET = 0.1;
// The time-out is measured on a loaded machine: a few milliseconds past it still count as on time.
const TIMEOUT_SLACK = 1.05;

let sequence = 0;
const nextId = () => `bench-model-${process.pid}-${(sequence += 1)}`;

/** One request straight to the model, as our engine sends it: the model's own round trip in ms. */
async function direct(model: FakeModel): Promise<number> {
  const start = performance.now();
  const response = await fetch(`${model.baseUrl}/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      model: 'bench-model',
      messages: [{ role: 'user', content: 'hi, kaisi ho?' }],
    }),
  });
  await response.json();
  return performance.now() - start;
}

async function withServer<T>(
  model: FakeModel,
  clients: number,
  args: string[],
  run: (port: number, tokens: string[]) => Promise<T>,
): Promise<T> {
  const server = await startServerChild('ours', {
    users: clients,
    args: [`--llm-base-url=${model.baseUrl}`, '--log-level=error', ...args],
  });
  try {
    return await run(server.port, server.tokens);
  } finally {
    await server.stop();
  }
}

async function answering(
  delayMs: number,
  clientCount: number,
  rounds: number,
): Promise<{ ours: TurnTiming[]; direct: number[] }> {
  const model = await startFakeModel({ delayMs });
  try {
    return await withServer(model, clientCount, [], async (port, tokens) => {
      const clients = await Promise.all(tokens.map((token) => turnClient(port, token)));
      const ours: TurnTiming[] = [];
      const directs: number[] = [];
      // A warm-up round, then rounds in which every client sends while one direct call runs beside them.
      for (let round = -1; round < rounds; round += 1) {
        const [turns, straight] = await Promise.all([
          Promise.all(
            clients.map((client) => client.turn('aaj office mein bahut kaam tha', nextId())),
          ),
          direct(model),
        ]);
        if (round < 0) continue;
        ours.push(...turns);
        directs.push(straight);
      }
      for (const client of clients) client.close();
      return { ours, direct: directs };
    });
  } finally {
    await model.close();
  }
}

async function silent(timeoutMs: number, turns: number): Promise<TurnTiming[]> {
  const model = await startFakeModel('hang');
  try {
    return await withServer(model, 1, [`--llm-timeout-ms=${timeoutMs}`], async (port, tokens) => {
      const client = await turnClient(port, tokens[0]);
      const timings: TurnTiming[] = [];
      for (let i = 0; i < turns; i += 1)
        timings.push(await client.turn('are you there?', nextId()));
      client.close();
      return timings;
    });
  } finally {
    await model.close();
  }
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const delayMs = argNumber('delay', 500);
  const clientCount = argNumber('clients', tiny ? 1 : 8);
  const rounds = argNumber('rounds', tiny ? 1 : 10);
  const timeoutMs = argNumber('timeout-ms', tiny ? 500 : 3000);
  title(
    'Model path',
    `fake model answering after ${delayMs} ms, ${clientCount} clients × ${rounds} rounds; a silent model with a ${timeoutMs} ms time-out`,
  );

  const { ours, direct: straight } = await answering(delayMs, clientCount, rounds);
  const firsts = ours.map((t) => t.firstMs);
  const failed = ours.filter((t) => t.outcome !== 'reply').length;
  const overhead = median(firsts) - median(straight);
  const silentTurns = await silent(timeoutMs, tiny ? 1 : 3);
  const silentWorst = Math.max(...silentTurns.map((t) => t.firstMs));
  const silentOutcomes = [...new Set(silentTurns.map((t) => t.outcome))].join(', ');

  table(
    ['path', 'turns', 'p50 ms', 'p99 ms', 'max ms'],
    [
      [
        'model called directly (round trip)',
        straight.length,
        median(straight),
        percentile(straight, 99),
        Math.max(...straight),
      ],
      [
        'ours: acknowledgement → first bubble',
        firsts.length,
        median(firsts),
        percentile(firsts, 99),
        Math.max(...firsts),
      ],
      [
        'ours: send → acknowledgement',
        ours.length,
        median(ours.map((t) => t.ackMs)),
        percentile(
          ours.map((t) => t.ackMs),
          99,
        ),
        Math.max(...ours.map((t) => t.ackMs)),
      ],
      [
        `silent model: acknowledgement → ${silentOutcomes}`,
        silentTurns.length,
        median(silentTurns.map((t) => t.firstMs)),
        percentile(
          silentTurns.map((t) => t.firstMs),
          99,
        ),
        silentWorst,
      ],
    ],
  );
  if (failed > 0)
    console.log(`  ${failed} of ${ours.length} turns with the answering model failed`);
  console.log(
    `  overhead, first bubble p50 minus the model's p50: ${fmt(overhead, 1)} ms = ${fmt((100 * overhead) / delayMs, 1)} % of the model's ${delayMs} ms  target <= ${100 * OVERHEAD_SHARE_TARGET} %: ${judge('model path overhead', failed === 0 && overhead <= OVERHEAD_SHARE_TARGET * delayMs)}`,
  );
  const onTime = silentWorst <= timeoutMs * TIMEOUT_SLACK;
  const replied = silentTurns.every((t) => t.outcome === 'reply');
  console.log(
    `  silent model: the user gets ${replied ? 'a reply' : 'no reply, only "turn.failed"'} after at most ${fmt(silentWorst, 0)} ms against the ${timeoutMs} ms time-out  target: a fallback reply within it: ${judge('fallback reply within the time-out', replied && onTime)}`,
  );
  saveResult('modelPath', tiny, {
    delayMs,
    clientCount,
    rounds,
    timeoutMs,
    ours,
    direct: straight,
    silent: silentTurns,
    overhead,
  });
}

main().catch((error: unknown) => {
  console.error('[Bench] model path failed:', error);
  process.exit(1);
});

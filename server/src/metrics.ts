/*
 * Builds a Prometheus registry holding prom-client's default process metrics and the server's own
 * counters, histograms and gauge. Callers get the registry and the instruments in one object and
 * update the instruments as things happen; nothing is counted here.
 */
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** Latency buckets in seconds, from a fast acknowledgement to a slow model's first bubble. */
const ACK_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5];
/**
 * Observed values must be in seconds, so a time in milliseconds is divided by 1000 first. One
 * above the last bound, 60, counts only in the implicit +Inf bucket.
 */
const BUBBLE_BUCKETS = [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2, 4, 8, 15, 30, 60];

/** What one process tells its operators at /metrics; a registry per server, so tests can run many. */
export function createMetrics() {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'mirelu_' });
  // Passing this list keeps the metrics out of prom-client's global registry, where a second set
  // with the same names would throw.
  const registers = [registry];
  return {
    registry,
    turnsStarted: new Counter({
      name: 'mirelu_turns_started_total',
      help: 'Turns this process began to run.',
      registers,
    }),
    turnsFinished: new Counter({
      name: 'mirelu_turns_finished_total',
      help: 'Turns that ended in this process, by result (replied, failed, cancelled, handedOn).',
      labelNames: ['result'] as const,
      registers,
    }),
    turnsResumed: new Counter({
      name: 'mirelu_turns_resumed_total',
      help: 'Turns run again after the process that held them stopped or handed them back.',
      registers,
    }),
    ackLatency: new Histogram({
      name: 'mirelu_ack_latency_seconds',
      help: 'From a message arriving to its acknowledgement.',
      labelNames: ['transport'] as const,
      buckets: ACK_BUCKETS,
      registers,
    }),
    firstBubbleLatency: new Histogram({
      name: 'mirelu_first_bubble_latency_seconds',
      help: "From a message's acknowledgement to the first bubble of its reply.",
      buckets: BUBBLE_BUCKETS,
      registers,
    }),
    sockets: new Gauge({
      name: 'mirelu_sockets',
      help: 'Chat sockets connected to this process.',
      registers,
    }),
    storageErrors: new Counter({
      name: 'mirelu_storage_errors_total',
      help: 'Database calls that failed or timed out.',
      registers,
    }),
    redisErrors: new Counter({
      name: 'mirelu_redis_errors_total',
      help: 'Redis connection errors and failed commands.',
      registers,
    }),
  };
}

/**
 * Taken from the factory's return value, so a metric added there is in the type at once, with its
 * literal label names.
 */
export type Metrics = ReturnType<typeof createMetrics>;

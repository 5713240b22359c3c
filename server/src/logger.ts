import pino from 'pino';
import { redactRecord, redactSerialized, redactText } from './logRedaction';

export { redactUrl } from './logRedaction';

export type Logger = pino.Logger;

/** A serializer whose output goes through the same redaction as every other field. */
const redacted =
  <T>(serialize: (value: T) => unknown) =>
  (value: T) =>
    redactSerialized(serialize(value));

/**
 * Every record is redacted by the one list of secret-bearing names (logRedaction.ts): fields of
 * logged objects at any depth, query parameters in any text, and the message itself.
 * `destination` defaults to stdout; tests pass a stream to read what was logged.
 */
export function createLogger(level: string, destination?: pino.DestinationStream): Logger {
  const options: pino.LoggerOptions = {
    level,
    base: { service: 'mirelu-server' },
    formatters: { log: (record) => redactRecord(record) as Record<string, unknown> },
    hooks: {
      logMethod(args, method) {
        const cleaned = args.map((arg: unknown) =>
          typeof arg === 'string' ? redactText(arg) : arg,
        );
        method.apply(this, cleaned as Parameters<typeof method>);
      },
    },
    serializers: {
      req: redacted((req: { method?: string; url?: string; id?: string }) => ({
        id: req.id,
        method: req.method,
        url: req.url,
      })),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
      err: redacted(pino.stdSerializers.err),
    },
  };
  return destination ? pino(options, destination) : pino(options);
}

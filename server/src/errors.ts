import type { ApiEnvelope } from '@mirelu/wire';
import { StorageUnavailableError, UnstorableTextError } from './storage/errors';

/** Machine-readable reasons; "account_not_found" is the one the app acts on. */
export type ErrorCode =
  | 'bad_request'
  | 'unauthorized'
  | 'account_not_found'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'memory_limit'
  | 'payload_too_large'
  | 'unsupported_media_type'
  | 'rate_limited'
  | 'turn_failed'
  | 'not_configured'
  | 'shutting_down'
  | 'unavailable'
  | 'not_ready'
  | 'internal';

/** An error whose message is safe to show to the user. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export function envelope(code: ErrorCode, message: string): Required<ApiEnvelope> {
  return { ok: false, message, code };
}

export const badRequest = (message: string) => new HttpError(400, 'bad_request', message);
export const unauthorized = (message = 'Your session has expired. Please sign in again.') =>
  new HttpError(401, 'unauthorized', message);
export const accountNotFound = () =>
  new HttpError(401, 'account_not_found', 'This account no longer exists.');
export const notFound = (message = 'Not found.') => new HttpError(404, 'not_found', message);
export const tooManyRequests = (retryAfterSeconds: number) =>
  new HttpError(
    429,
    'rate_limited',
    'Too many requests. Please wait a moment and try again.',
    retryAfterSeconds,
  );

/** How long a client should wait before trying again when storage is unavailable. */
const STORAGE_RETRY_AFTER_SECONDS = 5;

/** Storage failures as the caller sees them; anything else is left as it is. */
export function asHttpError(error: unknown): unknown {
  if (error instanceof StorageUnavailableError) {
    return new HttpError(
      503,
      'unavailable',
      'Mirelu cannot reach its storage right now. Please try again in a moment.',
      STORAGE_RETRY_AFTER_SECONDS,
    );
  }
  if (error instanceof UnstorableTextError) {
    return badRequest('The text has characters that are not allowed.');
  }
  return error;
}

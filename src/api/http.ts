/* The request basics every backend call shares: base URL, envelope rule, error type. */
import type { ApiEnvelope, BackendUser, Session } from '@mirelu/wire';
import { isJsonObject } from '@mirelu/wire';
import { getSettings } from './settings';

/** A failed backend operation: a user-readable `message`, plus a `code` and HTTP `status` when known. */
export class ApiError extends Error {
  readonly code?: string;
  readonly status?: number;

  constructor(message: string, details: { code?: string; status?: number } = {}) {
    super(message);
    this.name = 'ApiError';
    if (details.code !== undefined) this.code = details.code;
    if (details.status !== undefined) this.status = details.status;
  }
}

export const API_URL_MISSING_MESSAGE = 'The API_URL setting is missing: no backend is configured.';
export const NOT_AUTHENTICATED_MESSAGE = 'Not authenticated';

export type RequestOptions = {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Give up when no answer has come after this many ms (none by default). */
  timeoutMs?: number;
};

export const REQUEST_TIMEOUT_MESSAGE = 'The server took too long to answer.';
export const REQUEST_TIMEOUT_CODE = 'timeout';

/** `fetch` that gives up after `timeoutMs` with a readable error; plain `fetch` without it. */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
): Promise<Response> {
  if (timeoutMs === undefined) return fetch(url, init);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new ApiError(REQUEST_TIMEOUT_MESSAGE, { code: REQUEST_TIMEOUT_CODE });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export type ResponseBody = ApiEnvelope & Record<string, unknown>;

export function getApiUrl(): string {
  return getSettings().apiUrl;
}

/**
 * A link the backend handed out, made absolute: the backend gives paths ("/media/…") unless it is
 * configured with a public address, so they are resolved against the address the app uses.
 */
export function resolveBackendUrl(url: string, base: string = getApiUrl()): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${base}${url}` : url;
}

export function isApiConfigured(): boolean {
  return getApiUrl() !== '';
}

/** The base URL, or the configuration error when none is set. */
export function requireApiUrl(): string {
  const url = getApiUrl();
  if (!url) throw new ApiError(API_URL_MISSING_MESSAGE, { code: 'api_url_missing' });
  return url;
}

/** The body as a JSON object; anything unparseable, or not an object, counts as empty. */
export async function readJsonBody(response: Response): Promise<ResponseBody> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return {};
  }
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? (value as ResponseBody) : {};
  } catch {
    return {};
  }
}

export function isSuccess(status: number, body: ApiEnvelope): boolean {
  return status >= 200 && status <= 299 && body.ok !== false;
}

/**
 * A failure that says nothing about the session: no answer at all (the line, a time-out) or one
 * the backend could not give right now (5xx). Anything else the backend answered is its word.
 */
export function isPassingFailure(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  if (error.status === undefined) return error.code === REQUEST_TIMEOUT_CODE;
  return error.status >= 500;
}

export function failureFor(status: number, body: ApiEnvelope): ApiError {
  const message =
    typeof body.message === 'string' && body.message !== ''
      ? body.message
      : `Request failed (${status})`;
  const code = typeof body.code === 'string' ? body.code : undefined;
  return new ApiError(message, { code, status });
}

/** Request without a session (the authentication endpoints). Never invalidates the session. */
export async function apiRequest(
  path: string,
  options: RequestOptions = {},
): Promise<ResponseBody> {
  const base = requireApiUrl();
  const response = await fetchWithTimeout(
    `${base}${path}`,
    {
      method: options.method ?? 'GET',
      body: options.body,
      headers: { 'Content-Type': 'application/json', ...options.headers },
    },
    options.timeoutMs,
  );
  const body = await readJsonBody(response);
  if (!isSuccess(response.status, body)) throw failureFor(response.status, body);
  return body;
}

export function postJson(path: string, body: object, timeoutMs?: number): Promise<ResponseBody> {
  return apiRequest(path, { method: 'POST', body: JSON.stringify(body), timeoutMs });
}

function isBackendUser(value: unknown): value is BackendUser {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'string' && typeof record.authProvider === 'string';
}

/** The user record of an answer; raises when the answer has none. */
export function userFromAnswer(body: ResponseBody): BackendUser {
  if (!isBackendUser(body.user)) throw new ApiError('Invalid user response.');
  return body.user;
}

/** The `Session` of a sign-in or refresh answer; the user is kept as received. */
export function sessionFromAnswer(body: ResponseBody): Session {
  const { accessToken, refreshToken } = body;
  if (typeof accessToken !== 'string' || accessToken === '' || typeof refreshToken !== 'string') {
    throw new ApiError('Invalid session response.');
  }
  return { accessToken, refreshToken, user: userFromAnswer(body) };
}

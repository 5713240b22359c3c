/* Authenticated requests: bearer token, one refresh on 401, and the session-invalid rule. */
import { ACCOUNT_NOT_FOUND } from '@mirelu/wire';
import {
  ApiError,
  failureFor,
  fetchWithTimeout,
  isSuccess,
  NOT_AUTHENTICATED_MESSAGE,
  isPassingFailure,
  readJsonBody,
  requireApiUrl,
  type RequestOptions,
  type ResponseBody,
} from './http';
import { invalidateStoredSession } from './invalidation';
import { renewSession } from './refresh';
import { readStoredSession } from './session';
import type { Session } from '@mirelu/wire';

export {
  ApiError,
  getApiUrl,
  isApiConfigured,
  type RequestOptions,
  type ResponseBody,
} from './http';
export { invalidateStoredSession, setSessionInvalidHandler } from './invalidation';

function send(
  base: string,
  path: string,
  options: RequestOptions,
  accessToken: string,
): Promise<Response> {
  return fetchWithTimeout(
    `${base}${path}`,
    {
      method: options.method ?? 'GET',
      body: options.body,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${accessToken}`,
        ...options.headers,
      },
    },
    options.timeoutMs,
  );
}

/**
 * Sends a request with the stored access token and returns the response unparsed. A 401 is
 * retried once with refreshed tokens; a 401 that the refresh cannot cure runs the
 * session-invalid handler. Raises only for a missing setting, a missing session, the network, or
 * a refresh that got no answer or a failing one (5xx): those leave the session as it is.
 */
export async function authenticatedFetch(
  path: string,
  options: RequestOptions = {},
): Promise<Response> {
  const base = requireApiUrl();
  const session = await readStoredSession();
  if (!session || typeof session.accessToken !== 'string' || session.accessToken === '') {
    throw new ApiError(NOT_AUTHENTICATED_MESSAGE, { code: 'not_authenticated' });
  }

  const first = await send(base, path, options, session.accessToken);
  if (first.status !== 401) return first;
  if (!session.refreshToken) {
    await invalidateStoredSession();
    return first;
  }

  let renewed: Session;
  try {
    renewed = await renewSession(session);
  } catch (error) {
    // A line that fails, or a backend that cannot answer right now, has not ended the session:
    // the caller meets it as any unreachable backend and tries again later.
    if (isPassingFailure(error)) throw error;
    console.warn('[Api] token refresh failed:', error instanceof Error ? error.message : error);
    await invalidateStoredSession();
    return first;
  }
  // Another user signed in meanwhile: what was asked for this one must never go out as theirs.
  if (renewed.user?.id !== session.user?.id) {
    throw new ApiError(NOT_AUTHENTICATED_MESSAGE, { code: 'not_authenticated' });
  }
  const retried = await send(base, path, options, renewed.accessToken);
  if (retried.status === 401) await invalidateStoredSession();
  return retried;
}

/** The parsed body of a successful response; otherwise raises its error (after the invalid rule). */
export async function parseApiResponse<T extends object = ResponseBody>(
  response: Response,
): Promise<T & ResponseBody> {
  const body = await readJsonBody(response);
  if (isSuccess(response.status, body)) return body as T & ResponseBody;
  if (response.status === 401 || body.code === ACCOUNT_NOT_FOUND) await invalidateStoredSession();
  throw failureFor(response.status, body);
}

import type { BackendUser } from './auth';
import type { HistoryRecord } from './chat';
import type { ApiEnvelope } from './envelope';
import type { MemoryRecord } from './memories';

/**
 * POST /api/auth/logout. The bearer token names the session; the refresh token does too, so a
 * logout retried after the access token has expired still ends the session.
 */
export type LogoutBody = { refreshToken?: string; allDevices?: boolean };
export type LogoutAnswer = ApiEnvelope & { loggedOut: boolean };

/** DELETE /api/auth/account: the account and everything it owns. */
export type DeleteAccountAnswer = ApiEnvelope & { deleted: boolean };

/** GET /api/auth/export: everything the backend keeps about the user, as one document. */
export type AccountExport = {
  exportedAt: string;
  profile: BackendUser & { createdAt: string; timezone: string | null };
  messages: HistoryRecord[];
  memories: MemoryRecord[];
};
export type ExportAnswer = ApiEnvelope & AccountExport;

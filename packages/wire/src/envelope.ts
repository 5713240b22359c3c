/** Fields every backend answer carries beside its own. */
export type ApiEnvelope = {
  ok?: boolean;
  message?: string;
  code?: string;
};

/** The code that tells the app its account no longer exists. */
export const ACCOUNT_NOT_FOUND = 'account_not_found';

/** The reason a socket handshake is refused with when its access token is missing or expired. */
export const SOCKET_UNAUTHORIZED = 'unauthorized';

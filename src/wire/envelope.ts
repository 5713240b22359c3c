/** Fields every backend answer carries beside its own. */
export type ApiEnvelope = {
  ok?: boolean;
  message?: string;
  code?: string;
};

/** The code that tells the app its account no longer exists. */
export const ACCOUNT_NOT_FOUND = 'account_not_found';

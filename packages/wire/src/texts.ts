/** Shown for a message the backend did not take, when its refusal carries no text of its own. */
export const SEND_FAILED_MESSAGE = 'Failed to send message.';

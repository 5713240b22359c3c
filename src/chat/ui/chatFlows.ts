import type { ReplyPreview } from '../model';
import type { ShowAlert } from '../../platform/alerts.types';

export const SEND_FAILED_TITLE = 'Message failed';
export const SEND_FAILED_FALLBACK = 'Could not send message. Try again.';
export const CLEAR_FAILED_TITLE = 'Could not clear chat';
export const CLEAR_FAILED_FALLBACK = 'Please try again.';

function errorText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}

export type SendFlowDeps = {
  /** Takes the reply target out of the screen state, returning what it held. */
  takeReplyTarget: () => ReplyPreview | null;
  requestScrollToEnd: (animated: boolean) => void;
  sendMessage: (text: string, replyTo?: ReplyPreview) => Promise<boolean>;
  showAlert: ShowAlert;
};

/**
 * Sending: the list moves to the end before the store gets the message (so the new
 * bubble appears in view) and again once the send succeeded; a thrown error becomes
 * an alert. A false result (socket refused) needs no alert: the bubble is gone.
 * Resolves whether the message went out, so the composer can take back a lost text.
 */
export async function runSendFlow(text: string, deps: SendFlowDeps): Promise<boolean> {
  const replyTo = deps.takeReplyTarget();
  deps.requestScrollToEnd(true);
  try {
    const sent = await deps.sendMessage(text, replyTo ?? undefined);
    if (sent) deps.requestScrollToEnd(true);
    return sent;
  } catch (error) {
    deps.showAlert(SEND_FAILED_TITLE, errorText(error, SEND_FAILED_FALLBACK));
    return false;
  }
}

export type ClearFlowDeps = {
  setClearing: (clearing: boolean) => void;
  clearMessages: () => Promise<void>;
  resetEmptyIntroEntrance: () => void;
  closeDrawer: () => void;
  showAlert: ShowAlert;
};

/** Clearing: on success the intro plays its entrance again and the drawer closes; on failure it stays open. */
export async function runClearFlow(deps: ClearFlowDeps): Promise<void> {
  deps.setClearing(true);
  try {
    await deps.clearMessages();
    deps.resetEmptyIntroEntrance();
    deps.closeDrawer();
  } catch (error) {
    deps.showAlert(CLEAR_FAILED_TITLE, errorText(error, CLEAR_FAILED_FALLBACK));
  } finally {
    deps.setClearing(false);
  }
}

export type ReturnFlowDeps = {
  /** Puts the texts back into the composer, oldest first, before what the user is typing. */
  restoreTexts: (texts: string[]) => void;
  /** Sets the reply target, unless the user has chosen another one meanwhile. */
  restoreReplyTarget: (quote: ReplyPreview) => void;
  showAlert: ShowAlert;
};

/**
 * Messages the backend refused come back: their texts into the composer, the first quote among
 * them as the reply target, and one alert with the backend's reasons, each said once.
 */
export function runReturnFlow(
  drafts: readonly { text: string; replyTo?: ReplyPreview; message: string }[],
  deps: ReturnFlowDeps,
): void {
  if (drafts.length === 0) return;
  deps.restoreTexts(drafts.map((draft) => draft.text));
  const quote = drafts.find((draft) => draft.replyTo)?.replyTo;
  if (quote) deps.restoreReplyTarget(quote);
  const reasons = [...new Set(drafts.map((draft) => draft.message).filter(Boolean))];
  deps.showAlert(SEND_FAILED_TITLE, reasons.length > 0 ? reasons.join('\n') : SEND_FAILED_FALLBACK);
}

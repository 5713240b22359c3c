/** Delivery state of a user message; ranks only ever move forward. */
export type TickStatus = 'failed' | 'sending' | 'sent' | 'delivered' | 'read';

export const TICK_RANK: Readonly<Record<TickStatus, number>> = {
  failed: -1,
  sending: 0,
  sent: 1,
  delivered: 2,
  read: 3,
};

export type ChatRole = 'user' | 'assistant';

/** The quoted message of a reply, kept on the device only. */
export type ReplyPreview = {
  id: string;
  text: string;
  role: ChatRole;
};

/** A photo attached to a companion message. */
export type MessageMedia = {
  type: 'image';
  blurHash: string;
  previewUrl?: string;
  url?: string;
  width?: number;
  height?: number;
};

/** One bubble of the conversation. */
export type ChatMessage = {
  id: string;
  clientMsgId?: string;
  text: string;
  role: ChatRole;
  timestamp: Date;
  tickStatus?: TickStatus;
  replyTo?: ReplyPreview;
  media?: MessageMedia | null;
  animateIn?: boolean;
};

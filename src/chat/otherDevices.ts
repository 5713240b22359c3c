/*
 * What the same account sends from another device (a second tab, the phone beside the laptop)
 * reaches this one as the backend's acknowledgement of a message it never held. It shows here as
 * it is stored, in the backend's order.
 */
import { isJsonObject } from '@mirelu/wire';
import { mapAckToUserMessage } from './mapping';
import { firstPositionOfId, positionsOf } from './messageIndex';
import type { ChatMessage } from './model';
import { withEntrance } from './storeRules';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** Sent from this device and not acknowledged yet: the backend stores it after what it acks now. */
function waitingHere(message: ChatMessage): boolean {
  return message.role === 'user' && message.clientMsgId === message.id;
}

/**
 * The list with the acknowledged message in it when no held message is that message; the list
 * itself otherwise. It goes before this device's own messages still on their way.
 */
export function withMessageSentElsewhere(list: ChatMessage[], ack: unknown): ChatMessage[] {
  if (!isJsonObject(ack)) return list;
  const record = {
    message_id: text(ack.message_id),
    client_msg_id: text(ack.client_msg_id),
    text: text(ack.text),
    created_at: text(ack.created_at),
  };
  if (Object.values(record).some((field) => field === '')) return list;
  const { message_id: messageId, client_msg_id: clientId } = record;
  if (firstPositionOfId(list, messageId) >= 0) return list;
  if (positionsOf(list, clientId).some((position) => list[position].role === 'user')) return list;

  let at = list.length;
  for (let position = list.length - 1; position >= 0; position -= 1) {
    const message = list[position];
    if (waitingHere(message)) at = position;
    else if (message.role === 'user') break;
  }
  const message = withEntrance(mapAckToUserMessage(record));
  return list.slice(0, at).concat([message], list.slice(at));
}

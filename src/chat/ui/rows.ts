import type { ChatMessage } from '../model';

/** A day separator in the conversation list. */
export type ChatDateRow = {
  type: 'date';
  /** "date-" + label + "-" + index of the message that follows it. */
  id: string;
  date: string;
};

export type ChatRowMeta = {
  isGroupStart: boolean;
  isGroupEnd: boolean;
};

/** One message of the conversation list, with its sender-group flags. */
export type ChatMessageRow = {
  type: 'message';
  id: string;
  message: ChatMessage;
  meta: ChatRowMeta;
};

export type ChatListRow = ChatDateRow | ChatMessageRow;

/** Messages of one sender further apart than this start a new group. */
export const GROUP_GAP_MS = 180_000;

export type BuildRowsOptions = {
  /** The moment "Today" refers to; the current time when absent. */
  now?: Date;
  /** BCP 47 locale for the date labels; the device's when absent. */
  locale?: string;
  /**
   * The rows of the previous build. A row whose message and flags are unchanged is
   * reused as the same object, so memoised rows and the list skip it.
   */
  previous?: readonly ChatListRow[];
};

function localMidnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

const formatterCache = new Map<string, Intl.DateTimeFormat>();

function monthDayFormatter(locale: string | undefined): Intl.DateTimeFormat {
  const key = locale ?? '';
  let formatter = formatterCache.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' });
    formatterCache.set(key, formatter);
  }
  return formatter;
}

/**
 * The label of a day separator: "Today", "Yesterday", or the abbreviated month and
 * day in the locale's order, with ", " and the year when it is not the current year.
 */
export function dayLabel(timestamp: Date, now: Date = new Date(), locale?: string): string {
  const today = localMidnight(now.getTime());
  // Yesterday by the calendar, so a daylight-saving change (a 23 or 25 hour day) still
  // labels yesterday's messages "Yesterday".
  const y = new Date(today);
  y.setDate(y.getDate() - 1);
  const yesterday = y.getTime();
  const day = localMidnight(timestamp.getTime());
  if (day === today) return 'Today';
  if (day === yesterday) return 'Yesterday';
  const text = monthDayFormatter(locale).format(timestamp);
  return timestamp.getFullYear() === now.getFullYear() ? text : `${text}, ${timestamp.getFullYear()}`;
}

function startsGroup(prev: ChatMessage | undefined, current: ChatMessage): boolean {
  if (!prev) return true;
  if (prev.role !== current.role) return true;
  return current.timestamp.getTime() - prev.timestamp.getTime() > GROUP_GAP_MS;
}

/**
 * Flattens the conversation into list rows: a date row before the first message of
 * every day, and each message with its group flags. Groups look only at neighbouring
 * messages, so a date row between two of them does not break their group.
 */
export function buildChatListRows(
  messages: readonly ChatMessage[],
  options: BuildRowsOptions = {},
): ChatListRow[] {
  const now = options.now ?? new Date();
  const reuse = new Map<string, ChatListRow>();
  if (options.previous) {
    for (const row of options.previous) reuse.set(row.id, row);
  }
  // Labels per local day: a long conversation has far fewer days than messages.
  const labels = new Map<number, string>();
  const rows: ChatListRow[] = [];
  let previousLabel: string | null = null;

  for (let i = 0; i < messages.length; i += 1) {
    const message = messages[i];
    const day = localMidnight(message.timestamp.getTime());
    let label = labels.get(day);
    if (label === undefined) {
      label = dayLabel(message.timestamp, now, options.locale);
      labels.set(day, label);
    }
    if (label !== previousLabel) {
      const id = `date-${label}-${i}`;
      const old = reuse.get(id);
      rows.push(old && old.type === 'date' ? old : { type: 'date', id, date: label });
      previousLabel = label;
    }

    const isGroupStart = startsGroup(messages[i - 1], message);
    const next = messages[i + 1];
    const isGroupEnd = next === undefined || startsGroup(message, next);
    const old = reuse.get(message.id);
    if (
      old &&
      old.type === 'message' &&
      old.message === message &&
      old.meta.isGroupStart === isGroupStart &&
      old.meta.isGroupEnd === isGroupEnd
    ) {
      rows.push(old);
    } else {
      rows.push({ type: 'message', id: message.id, message, meta: { isGroupStart, isGroupEnd } });
    }
  }
  return rows;
}

/**
 * A row builder that remembers its last input: the same message list gives the same rows,
 * and a new one reuses every row that did not change.
 */
export function createChatListRowsMemo(): (messages: readonly ChatMessage[]) => readonly ChatListRow[] {
  let lastMessages: readonly ChatMessage[] | null = null;
  let lastRows: ChatListRow[] = [];
  return (messages) => {
    if (messages !== lastMessages) {
      lastRows = buildChatListRows(messages, { previous: lastRows });
      lastMessages = messages;
    }
    return lastRows;
  };
}

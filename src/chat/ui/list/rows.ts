import { firstChangeSince, listVersion, NO_VERSION } from '../../listChanges';
import type { ChatMessage } from '../../model';

/** A day separator in the conversation list. */
export type ChatDateRow = {
  type: 'date';
  /**
   * "date-" + label + "-" + id of the message that follows it: the same row whatever older pages
   * come in front, so the list keeps the rows on screen where they are.
   */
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
  return timestamp.getFullYear() === now.getFullYear()
    ? text
    : `${text}, ${timestamp.getFullYear()}`;
}

/*
 * The four pairs of group flags, shared by all rows: no row is changed in place, and a conversation
 * keeps its rows for as long as it is open, so one object less a row is less for the collector.
 */
const METAS: readonly ChatRowMeta[] = [
  { isGroupStart: false, isGroupEnd: false },
  { isGroupStart: false, isGroupEnd: true },
  { isGroupStart: true, isGroupEnd: false },
  { isGroupStart: true, isGroupEnd: true },
];

function metaFor(isGroupStart: boolean, isGroupEnd: boolean): ChatRowMeta {
  return METAS[(isGroupStart ? 2 : 0) + (isGroupEnd ? 1 : 0)];
}

function startsGroup(prev: ChatMessage | undefined, current: ChatMessage): boolean {
  if (!prev) return true;
  if (prev.role !== current.role) return true;
  return current.timestamp.getTime() - prev.timestamp.getTime() > GROUP_GAP_MS;
}

/** How far ahead a previous row is looked for before the builder falls back to an index of them all. */
const LOOKAHEAD = 8;

/**
 * Finds rows of the previous build by id. Most changes keep the rows in the same order (an
 * append, a bubble updated in place), so a cursor that walks the previous rows with a short
 * look-ahead finds them without indexing every row on every change; only a larger reshuffle
 * builds the full index, once per build.
 */
class PreviousRows {
  private cursor: number;
  private misses = 0;
  private index: Map<string, ChatListRow> | null = null;

  constructor(
    private readonly rows: readonly ChatListRow[],
    start = 0,
  ) {
    this.cursor = start;
  }

  find(id: string): ChatListRow | undefined {
    const rows = this.rows;
    const cursor = this.cursor;
    if (cursor < rows.length && rows[cursor].id === id) {
      this.cursor = cursor + 1;
      return rows[cursor];
    }
    if (this.index) return this.index.get(id);
    if (cursor >= rows.length) return undefined;
    const limit = Math.min(rows.length, cursor + LOOKAHEAD);
    for (let at = cursor + 1; at < limit; at += 1) {
      if (rows[at].id === id) {
        this.cursor = at + 1;
        this.misses = 0;
        return rows[at];
      }
    }
    this.misses += 1;
    if (this.misses <= LOOKAHEAD) return undefined;
    const index = new Map<string, ChatListRow>();
    for (const row of rows) index.set(row.id, row);
    this.index = index;
    return index.get(id);
  }
}

const NO_ROWS: readonly ChatListRow[] = [];

/** The start of the local day after the one that starts at `dayStart`. */
function nextMidnight(dayStart: number): number {
  // A day is 23 to 25 hours long; 36 hours on is always inside the next one.
  return localMidnight(dayStart + 36 * 3_600_000);
}

const LABEL_CACHE_MAX = 4096;

/**
 * Day labels for one current day and locale. A label depends on the day, the current day and the
 * locale, so the labels are kept while those two stay the same; bounded, as a conversation spans
 * few days. The day asked about last is remembered as a span, since most messages fall on the day
 * of the one before them and then need no date arithmetic.
 */
class DayLabels {
  private readonly labels = new Map<number, string>();
  private spanStart = Number.NaN;
  private spanEnd = Number.NaN;
  private spanLabel = '';
  /** A moment of the current day: any one labels the same. */
  private readonly now: Date;

  constructor(
    readonly today: number,
    private readonly tomorrow: number,
    readonly locale: string | undefined,
  ) {
    this.now = new Date(today);
  }

  covers(nowMs: number, locale: string | undefined): boolean {
    return nowMs >= this.today && nowMs < this.tomorrow && locale === this.locale;
  }

  labelAt(timestamp: Date): string {
    const time = timestamp.getTime();
    if (time >= this.spanStart && time < this.spanEnd) return this.spanLabel;
    const start = localMidnight(time);
    let label = this.labels.get(start);
    if (label === undefined) {
      label = dayLabel(timestamp, this.now, this.locale);
      if (this.labels.size >= LABEL_CACHE_MAX) this.labels.clear();
      this.labels.set(start, label);
    }
    this.spanStart = start;
    this.spanEnd = nextMidnight(start);
    this.spanLabel = label;
    return label;
  }
}

let dayLabels: DayLabels | null = null;

function dayLabelsFor(nowMs: number, locale: string | undefined): DayLabels {
  if (!dayLabels || !dayLabels.covers(nowMs, locale)) {
    const today = localMidnight(nowMs);
    dayLabels = new DayLabels(today, nextMidnight(today), locale);
  }
  return dayLabels;
}

/** Where a build continues from: the label shown last and whether the next message starts a group. */
type RowCursor = { previousLabel: string | null; isGroupStart: boolean };

/**
 * Appends the rows of `messages` from `from` on to `rows`, recording in `rowOf` each message's row
 * position, counted from `rowBase`.
 */
function appendRows(
  messages: readonly ChatMessage[],
  from: number,
  cursor: RowCursor,
  rows: ChatListRow[],
  rowOf: number[],
  rowBase: number,
  previous: PreviousRows,
  labels: DayLabels,
): void {
  let { previousLabel, isGroupStart } = cursor;
  for (let i = from; i < messages.length; i += 1) {
    const message = messages[i];
    const label = labels.labelAt(message.timestamp);
    if (label !== previousLabel) {
      const id = `date-${label}-${message.id}`;
      const old = previous.find(id);
      rows.push(old && old.type === 'date' ? old : { type: 'date', id, date: label });
      previousLabel = label;
    }

    const next = messages[i + 1];
    const isGroupEnd = next === undefined || startsGroup(message, next);
    const old = previous.find(message.id);
    rowOf[i] = rowBase + rows.length;
    if (
      old &&
      old.type === 'message' &&
      old.message === message &&
      old.meta.isGroupStart === isGroupStart &&
      old.meta.isGroupEnd === isGroupEnd
    ) {
      rows.push(old);
    } else {
      rows.push({
        type: 'message',
        id: message.id,
        message,
        meta: metaFor(isGroupStart, isGroupEnd),
      });
    }
    // The pair (this, next) decides both this message's end and the next one's start.
    isGroupStart = isGroupEnd;
  }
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
  const rows: ChatListRow[] = [];
  appendRows(
    messages,
    0,
    { previousLabel: null, isGroupStart: true },
    rows,
    [],
    0,
    new PreviousRows(options.previous ?? NO_ROWS),
    dayLabelsFor((options.now ?? new Date()).getTime(), options.locale),
  );
  return rows;
}

/**
 * A row builder that remembers its last input: the same message list gives the same rows,
 * and a new one reuses every row that did not change. Most changes touch the end of the
 * conversation (a new bubble, a tick), so the rows before the first changed message are taken
 * over as they are and only the rest is rebuilt; the result is the same as a full build.
 */
export function createChatListRowsMemo(): (
  messages: readonly ChatMessage[],
) => readonly ChatListRow[] {
  let lastMessages: readonly ChatMessage[] = [];
  let lastVersion = NO_VERSION;
  let lastRows: ChatListRow[] = [];
  // Row position of each message of the last build; private, so it is kept up to date in place.
  const rowOf: number[] = [];
  let lastToday = Number.NaN;
  return (messages) => {
    if (messages === lastMessages) return lastRows;
    const labels = dayLabelsFor(Date.now(), undefined);
    // Same pointers at the start are the same messages; the last of them may change its group end.
    const common = Math.min(messages.length, lastMessages.length);
    let same = 0;
    if (labels.today === lastToday) {
      // Where the store recorded the first change, the slots before it need no comparing.
      same = Math.min(firstChangeSince(messages, lastVersion) ?? 0, common);
      while (same < common && messages[same] === lastMessages[same]) same += 1;
    }
    const from = Math.max(same - 1, 0);
    const keep = from > 0 ? rowOf[from] : 0;
    // The label in effect at a kept message's row is its own day's: its date row, if it has one,
    // is among the rows kept.
    const cursor: RowCursor =
      keep > 0
        ? {
            previousLabel: labels.labelAt(messages[from].timestamp),
            isGroupStart: (lastRows[keep] as ChatMessageRow).meta.isGroupStart,
          }
        : { previousLabel: null, isGroupStart: true };
    const tail: ChatListRow[] = [];
    rowOf.length = from;
    appendRows(messages, from, cursor, tail, rowOf, keep, new PreviousRows(lastRows, keep), labels);
    lastRows = joinRows(lastRows, keep, tail);
    lastMessages = messages;
    lastVersion = listVersion(messages);
    lastToday = labels.today;
    return lastRows;
  };
}

/**
 * The first `keep` rows of `rows` followed by `tail`, in one allocation of the final size: a long
 * conversation's array is costly to allocate, and a copy that then grows would be allocated twice.
 * Where the count stays (a tick, a bubble updated) a slice, the cheaper copy of the two.
 */
function joinRows(
  rows: readonly ChatListRow[],
  keep: number,
  tail: readonly ChatListRow[],
): ChatListRow[] {
  if (keep === 0) return tail as ChatListRow[];
  const total = keep + tail.length;
  const joined =
    total > rows.length ? rows.concat(tail.slice(rows.length - keep)) : rows.slice(0, total);
  const overlap = Math.min(tail.length, rows.length - keep);
  for (let k = 0; k < overlap; k += 1) joined[keep + k] = tail[k];
  return joined;
}

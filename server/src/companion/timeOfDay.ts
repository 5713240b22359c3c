export type PartOfDay = 'morning' | 'afternoon' | 'evening' | 'night' | 'lateNight';

/*
 * Formatters by zone and kind: making one costs far more than formatting with it, and a turn asks
 * several times. Bounded, since the zone comes from the user's device.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();
const FORMATTER_CACHE_MAX = 500;

type FormatKind = 'hour' | 'dayMonth' | 'weekday' | 'clock' | 'longWeekday';

const FORMATS: Record<FormatKind, Intl.DateTimeFormatOptions> = {
  hour: { hour: 'numeric', hourCycle: 'h23' },
  dayMonth: { day: 'numeric', month: 'long' },
  weekday: { weekday: 'short' },
  clock: { hour: 'numeric', minute: '2-digit', hour12: true },
  longWeekday: { weekday: 'long' },
};

function formatter(kind: FormatKind, timeZone: string): Intl.DateTimeFormat {
  const key = `${kind} ${timeZone}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat('en-GB', { ...FORMATS[kind], timeZone });
    if (formatters.size >= FORMATTER_CACHE_MAX) formatters.clear();
    formatters.set(key, made);
  }
  return made;
}

/** The hour (0–23) on the user's clock; an unknown or invalid zone falls back to UTC. */
export function localHour(now: Date, timezone?: string | null): number {
  const format = (timeZone: string) => formatter('hour', timeZone).format(now);
  let text: string;
  try {
    text = format(timezone || 'UTC');
  } catch {
    text = format('UTC');
  }
  const hour = Number.parseInt(text, 10);
  return Number.isFinite(hour) ? hour % 24 : now.getUTCHours();
}

export function partOfDay(now: Date, timezone?: string | null): PartOfDay {
  const hour = localHour(now, timezone);
  if (hour >= 5 && hour < 12) return 'morning';
  if (hour >= 12 && hour < 17) return 'afternoon';
  if (hour >= 17 && hour < 21) return 'evening';
  if (hour >= 21 || hour < 1) return 'night';
  return 'lateNight';
}

function localFormat(kind: FormatKind, date: Date, timezone?: string | null): string {
  try {
    return formatter(kind, timezone || 'UTC').format(date);
  } catch {
    return formatter(kind, 'UTC').format(date);
  }
}

/** Day and month on the user's calendar, e.g. "14 March", for "my birthday is today". */
export function localDayMonth(date: Date, timezone?: string | null): string {
  return localFormat('dayMonth', date, timezone);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The day of the week on the user's calendar, 0 for Sunday. */
export function localWeekday(date: Date, timezone?: string | null): number {
  return WEEKDAYS.indexOf(localFormat('weekday', date, timezone));
}

/** The time on the user's clock, e.g. "9:05 pm". */
export function localClock(date: Date, timezone?: string | null): string {
  return localFormat('clock', date, timezone).toLowerCase();
}

/** The day on the user's calendar, e.g. "Friday, 25 December". */
export function localDay(date: Date, timezone?: string | null): string {
  return `${localFormat('longWeekday', date, timezone)}, ${localDayMonth(date, timezone)}`;
}

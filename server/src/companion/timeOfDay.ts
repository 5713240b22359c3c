export type PartOfDay = 'morning' | 'afternoon' | 'evening' | 'night' | 'lateNight';

/*
 * Formatters by zone and kind: making one costs far more than formatting with it, and a turn asks
 * several times. Bounded, since the zone comes from the user's device.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();
const FORMATTER_CACHE_MAX = 500;

function formatter(kind: 'hour' | 'dayMonth', timeZone: string): Intl.DateTimeFormat {
  const key = `${kind} ${timeZone}`;
  let made = formatters.get(key);
  if (!made) {
    made =
      kind === 'hour'
        ? new Intl.DateTimeFormat('en-GB', { hour: 'numeric', hourCycle: 'h23', timeZone })
        : new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', timeZone });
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

/** Day and month on the user's calendar, e.g. "14 March", for "my birthday is today". */
export function localDayMonth(date: Date, timezone?: string | null): string {
  try {
    return formatter('dayMonth', timezone || 'UTC').format(date);
  } catch {
    return formatter('dayMonth', 'UTC').format(date);
  }
}

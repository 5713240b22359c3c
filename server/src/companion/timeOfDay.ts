export type PartOfDay = 'morning' | 'afternoon' | 'evening' | 'night' | 'lateNight';

/** The hour (0–23) on the user's clock; an unknown or invalid zone falls back to UTC. */
export function localHour(now: Date, timezone?: string | null): number {
  const format = (timeZone: string) =>
    new Intl.DateTimeFormat('en-GB', { hour: 'numeric', hourCycle: 'h23', timeZone }).format(now);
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
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long' };
  try {
    return new Intl.DateTimeFormat('en-GB', { ...options, timeZone: timezone || 'UTC' }).format(
      date,
    );
  } catch {
    return new Intl.DateTimeFormat('en-GB', { ...options, timeZone: 'UTC' }).format(date);
  }
}

/** The bubble's time in 12-hour form, local time: "9:05 AM", "12:00 PM", "12:30 AM". */
export function formatBubbleTime(timestamp: Date): string {
  const hours = timestamp.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(timestamp.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

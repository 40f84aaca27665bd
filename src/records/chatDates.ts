// The sending time under a chat bubble: "<day>, <year> - hh:mm:ss" shown as three lines.

/**
 * The day, the year, and hours with minutes (seconds dropped). A text of another form is shown
 * whole on one line rather than cut at the wrong places; an empty one shows nothing.
 */
export function dateLines(createdAt: string): string[] {
  const text = createdAt.trim();
  const [date, time, ...rest] = text.split(' - ');
  const [day, year, ...moreDate] = (date ?? '').split(', ');
  const clock = (time ?? '').split(':');
  const whole = rest.length === 0 && moreDate.length === 0 && clock.length >= 2;
  if (!whole || !day?.trim() || !year?.trim() || !clock[0]?.trim() || !clock[1]?.trim()) return text === '' ? [] : [text];
  return [day.trim(), year.trim(), `${clock[0].trim()}:${clock[1].trim()}`];
}

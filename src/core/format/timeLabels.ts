/**
 * Relative time labels of the chat and moment lists. Times come as Unix
 * seconds and are read as local date-times.
 *
 * "Yesterday" and "this week" compare calendar dates and ISO week-years, so
 * the 1st of a month follows the last day of the one before, and a date a
 * year away that happens to share the week number is not "this week".
 */

const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function hhmm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

function monthDayTime(d: Date): string {
  return `${pad2(d.getMonth() + 1)}月${pad2(d.getDate())}日 ${hhmm(d)}`;
}

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Monday = 1 … Sunday = 7. */
function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

function dayOfYear(d: Date): number {
  return Math.round((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(d.getFullYear(), 0, 1)) / 86_400_000) + 1;
}

function rawWeek(d: Date): number {
  return Math.floor((dayOfYear(d) - isoWeekday(d) + 10) / 7);
}

/** The number of ISO weeks (52 or 53) of a year: the week of 28 December. */
export function isoWeeksInYear(year: number): number {
  return rawWeek(new Date(year, 11, 28));
}

/** The ISO week number (1 to 53) of a local date. */
export function isoWeekOfYear(date: Date): number {
  const w = rawWeek(date);
  if (w < 1) return isoWeeksInYear(date.getFullYear() - 1);
  if (w > isoWeeksInYear(date.getFullYear())) return 1;
  return w;
}

/** The year an ISO week belongs to: 1 January 2021 is in week 53 of 2020, 31 December 2024 in week 1 of 2025. */
export function isoWeekYear(date: Date): number {
  const w = rawWeek(date);
  if (w < 1) return date.getFullYear() - 1;
  if (w > isoWeeksInYear(date.getFullYear())) return date.getFullYear() + 1;
  return date.getFullYear();
}

/** Label of a chat list or chat page time. */
export function formatChatTime(seconds: number, now: Date = new Date()): string {
  const t = new Date(seconds * 1000);
  const elapsed = now.getTime() - t.getTime();
  if (elapsed < 60_000) return '刚刚';
  if (sameCalendarDay(t, now)) {
    if (elapsed < 3_600_000) return `${Math.floor(elapsed / 60_000)} 分钟前`;
    return hhmm(t);
  }
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameCalendarDay(t, yesterday)) return `昨天 ${hhmm(t)}`;
  if (isoWeekYear(t) === isoWeekYear(now) && isoWeekOfYear(t) === isoWeekOfYear(now)) {
    return `周${WEEKDAY_NAMES[t.getDay()]} ${hhmm(t)}`;
  }
  return monthDayTime(t);
}

/** Label of a moment or interaction time. */
export function formatMomentTime(seconds: number, now: Date = new Date()): string {
  const t = new Date(seconds * 1000);
  const elapsed = now.getTime() - t.getTime();
  if (elapsed < 60_000) return '刚刚';
  if (elapsed < 3_600_000) return `${Math.floor(elapsed / 60_000)}分钟前`;
  const hours = Math.floor(elapsed / 3_600_000);
  if (hours <= 23) return `${hours}小时前`;
  return monthDayTime(t);
}

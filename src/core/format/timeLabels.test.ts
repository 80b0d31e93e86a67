/*
 * Pins the labels that timeLabels builds, with the current time passed in so results do not depend
 * on the clock. The chat and moment tables turn local dates into Unix seconds before formatting,
 * and the ISO week tables check the week arithmetic the chat labels rest on.
 */
import { describe, expect, it } from 'vitest';
import { formatChatTime, formatMomentTime, isoWeekOfYear, isoWeekYear, isoWeeksInYear } from './timeLabels';

// Tests run in Asia/Shanghai; these are local date-times there.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * The formatters take Unix seconds, while getTime gives milliseconds.
 */
const secs = (d: Date) => d.getTime() / 1000;

describe('chat time labels', () => {
  // Rows sit on the edges between branches. Ten minutes ago across midnight reads as yesterday,
  // because minutes are counted only within the same calendar day; 17 May 2023 and 15 May 2024 are
  // both in week 20, so only the week-year keeps them apart.
  it.each([
    ['30 s ago', local(2024, 5, 15, 12, 0, 0), local(2024, 5, 15, 11, 59, 30), '刚刚'],
    ['in the future', local(2024, 5, 15, 12, 0, 0), local(2024, 5, 15, 13, 0, 0), '刚刚'],
    ['59 minutes ago today', local(2024, 5, 15, 12, 0, 0), local(2024, 5, 15, 11, 1, 0), '59 分钟前'],
    ['3 hours ago today', local(2024, 5, 15, 12, 0, 0), local(2024, 5, 15, 9, 5, 0), '09:05'],
    ['10 minutes ago, yesterday', local(2024, 5, 15, 0, 5, 0), local(2024, 5, 14, 23, 55, 0), '昨天 23:55'],
    ['yesterday across a month boundary', local(2024, 3, 1, 10, 0, 0), local(2024, 2, 29, 8, 30, 0), '昨天 08:30'],
    ['yesterday across a year boundary', local(2025, 1, 1, 10, 0, 0), local(2024, 12, 31, 22, 15, 0), '昨天 22:15'],
    ['earlier this week', local(2024, 5, 17, 10, 0, 0), local(2024, 5, 13, 7, 45, 0), '周一 07:45'],
    ['this week on a Sunday', local(2024, 5, 19, 23, 0, 0), local(2024, 5, 17, 20, 0, 0), '周五 20:00'],
    ['the same ISO week across a year boundary', local(2021, 1, 3, 9, 0, 0), local(2020, 12, 29, 18, 0, 0), '周二 18:00'],
    ['the same ISO week across a month boundary', local(2024, 6, 2, 9, 0, 0), local(2024, 5, 29, 18, 0, 0), '周三 18:00'],
    ['the previous ISO week', local(2024, 5, 13, 10, 0, 0), local(2024, 5, 11, 9, 0, 0), '05月11日 09:00'],
    ['the same week number a year earlier', local(2024, 5, 15, 10, 0, 0), local(2023, 5, 17, 9, 0, 0), '05月17日 09:00'],
    ['a month ago', local(2024, 5, 15, 10, 0, 0), local(2024, 4, 2, 6, 7, 0), '04月02日 06:07'],
  ])('%s', (_what, now, time, label) => {
    expect(formatChatTime(secs(time), now)).toBe(label);
  });
});

describe('moment time labels', () => {
  const now = local(2024, 5, 15, 12, 0, 0);
  // Moment labels go by elapsed time alone: 23 h 59 min rounds down to 23 hours, and 24 h switches
  // to the date with no label for yesterday.
  it.each([
    [30, '刚刚'],
    [-600, '刚刚'],
    [59 * 60, '59分钟前'],
    [60 * 60, '1小时前'],
    [23 * 3600 + 59 * 60, '23小时前'],
    [24 * 3600, '05月14日 12:00'],
  ])('%i s ago reads %s', (ago, label) => {
    expect(formatMomentTime(secs(now) - ago, now)).toBe(label);
  });
});

describe('ISO weeks', () => {
  it.each([
    [local(2021, 1, 1), 53, 2020],
    [local(2021, 1, 4), 1, 2021],
    [local(2024, 12, 31), 1, 2025],
    [local(2024, 12, 29), 52, 2024],
    [local(2020, 12, 31), 53, 2020],
    [local(2023, 1, 1), 52, 2022],
    [local(2024, 5, 15), 20, 2024],
  ])('%s is week %i of %i', (date, week, year) => {
    expect(isoWeekOfYear(date)).toBe(week);
    expect(isoWeekYear(date)).toBe(year);
  });

  it('counts the weeks of a year', () => {
    // 2015 and 2026 start on a Thursday and 2020 is a leap year starting on a Wednesday, which
    // gives them 53 weeks.
    expect([2015, 2019, 2020, 2021, 2024, 2026].map(isoWeeksInYear)).toEqual([53, 52, 53, 52, 52, 53]);
  });
});

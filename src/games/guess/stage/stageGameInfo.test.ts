/*
 * Checks how a reply folds into the held stage info and how decoded points are cut into strokes.
 * The merge cases start from the game-over info that held() builds, pass a parsed reply to merge()
 * and compare the fields. The others cover parsing, the written keys and cutStrokes(), all in
 * memory without a request.
 */
import { describe, expect, it } from 'vitest';
import { StageGameInfo } from './stageGameInfo';
import { cutStrokes, StagePainting } from './stagePainting';
import { DrawingPoint } from '../../../canvas/codecs/drawingPoint';

function held(): { info: StageGameInfo; notified: () => number } {
  const info = StageGameInfo.fresh();
  info.merge(StageGameInfo.fromJson({ gameId: 7, life: 0, pass: 4, cueCard: 2, totalCoin: 90, statusCode: 200 }));
  // The mark comes after the merge and before the listener: the counter starts at 0, so it sees
  // only the merges a test makes itself.
  info.markGameOver();
  let n = 0;
  info.addListener(() => n++);
  return { info, notified: () => n };
}

describe('StageGameInfo.merge', () => {
  it.each([
    ['no "life" keeps life and the mark', { pass: 5, statusCode: 200 }, { life: 0, gameOverMark: true, pass: 5, statusCode: 200 }],
    ['"life": 1 clears the mark', { life: 1, statusCode: 200 }, { life: 1, gameOverMark: false, pass: 4 }],
    [
      'a failure keeps every count and takes its error',
      { statusCode: 500, message: '服务繁忙', error: 'no-coins' },
      { life: 0, pass: 4, cueCard: 2, totalCoin: 90, statusCode: 500, message: '服务繁忙', error: 'no-coins', gameOverMark: true },
    ],
    ['no statusCode counts as 200', { pass: 6 }, { statusCode: 200, pass: 6 }],
  ])('%s', (_name, reply, expected) => {
    const { info, notified } = held();
    info.merge(StageGameInfo.fromJson(reply));
    // toMatchObject compares only the listed fields, so a row names just what its reply must
    // change or keep.
    expect(info).toMatchObject(expected);
    expect(notified()).toBe(1);
  });

  it('a later reply without error or message clears them', () => {
    const { info } = held();
    info.merge(StageGameInfo.fromJson({ statusCode: 400, error: 'no-coins', message: '金币不足' }));
    // Counts fall back to the held value when a reply lacks them, but error and message are copied
    // as they are, so this reply's missing ones replace the old texts.
    info.merge(StageGameInfo.fromJson({ statusCode: 200, cueCard: 3 }));
    expect(info.error).toBeUndefined();
    expect(info.message).toBeUndefined();
  });

  it('a stage without its ids makes the reply unreadable', () => {
    expect(() => StageGameInfo.fromJson({ paintingMessageList: [{ accountId: 1 }] })).toThrow();
    expect(StageGameInfo.fromJson({ paintingMessageList: [{ accountId: 1, paintingId: 2, wordsTag: '水果' }] }).paintingMessageList?.[0]).toBeInstanceOf(StagePainting);
  });

  it('writes the wire keys in order, without the local mark', () => {
    const { info } = held();
    const keys = Object.keys(info.toJson());
    expect(keys.slice(0, 6)).toEqual(['gameId', 'code', 'words', 'beatScore', 'rank', 'paintingMessageList']);
    expect(keys).not.toContain('gameOverMark');
  });
});

describe('cutStrokes', () => {
  const p = (x: number) => new DrawingPoint(0xff000000, 0.02, x, x);
  it('cuts at each pen-up; points after the last one make a final stroke', () => {
    const a = p(0.1);
    const b = p(0.2);
    const c = p(0.3);
    // The null stays at the end of its stroke. In the second list the last cut moves the start to
    // 4, the list's length, so no empty stroke follows.
    expect(cutStrokes([a, null, b, c])).toEqual([[a, null], [b, c]]);
    expect(cutStrokes([a, null, b, null])).toEqual([[a, null], [b, null]]);
  });
});

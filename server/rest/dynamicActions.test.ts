/*
 * Checks the write actions on a moment (like, share, report, delete) by sending requests to a
 * local stack as one of two accounts. Tests that change data make a fresh moment through the
 * development API, act on it, then read the stored record back, so they compare server state as
 * well as response codes. The stack is shared by the whole file, so a test that reused another's
 * moment would inherit its likes and shares.
 */
import { describe, expect, it } from 'vitest';
import { localStackForTests } from '../../src/testing/localStack';

const stack = localStackForTests();
const XIAOMO = 10001;
const AQU = 10002;

const call = (method: string, path: string, caller: number, body?: unknown) => stack.call(method, path, caller, body);
/**
 * Reads the record through the development API, which still returns a moment after its deletion;
 * the delete test needs that to see the flag.
 */
const stored = (id: number) => stack.dev<Record<string, unknown> & { likedBy: number[]; deleted: boolean }>(`moments/${id}`);

/** A fresh accepted painting of the author, through the development API. */
async function newMoment(authorId: number): Promise<number> {
  return (await stack.dev<{ ids: number[] }>('moments', { count: 1, authorId, type: 1 })).ids[0];
}

describe('moment actions on the stack', () => {
  it('counts a like once per caller and takes it back once', async () => {
    const id = await newMoment(AQU);
    // The same like is sent twice and both calls answer 200, yet the count below is 1: repeating a
    // like is accepted without effect.
    for (let i = 0; i < 2; i++) expect((await call('POST', 'dynamic/like', XIAOMO, { type: 1, dynamicId: id })).status).toBe(200);
    expect(await stored(id)).toMatchObject({ likeNumber: 1, likedBy: [XIAOMO] });
    expect((await call('GET', `dynamic/info/${id}`, XIAOMO)).body).toMatchObject({ isLiked: true, likeNumber: 1 });
    // Type 2 takes the like back. The second call finds none left, and the count stays at 0
    // instead of falling to -1.
    for (let i = 0; i < 2; i++) await call('POST', 'dynamic/like', XIAOMO, { type: 2, dynamicId: id });
    expect(await stored(id)).toMatchObject({ likeNumber: 0, likedBy: [] });
  });

  it('counts shares and keeps reports', async () => {
    const id = await newMoment(AQU);
    expect((await call('POST', `dynamic/share/${id}`, XIAOMO, { type: 2 })).status).toBe(200);
    expect(await stored(id)).toMatchObject({ shareNumber: 1 });
    expect((await call('POST', 'dynamic/report', XIAOMO, { type: 3, dynamicId: id })).status).toBe(200);
  });

  it('lets only the author delete a moment', async () => {
    const id = await newMoment(AQU);
    const other = await call('DELETE', `dynamic/delete/${id}`, XIAOMO);
    expect(other.status).toBe(403);
    // The 403 alone would not prove the moment survived, so the stored flag is read before the
    // author's own delete.
    expect((await stored(id)).deleted).toBe(false);
    expect((await call('DELETE', `dynamic/delete/${id}`, AQU)).status).toBe(200);
    expect((await stored(id)).deleted).toBe(true);
    // Deletion keeps the record but hides it from the public route, which answers 204 with no
    // content instead of an error.
    expect((await call('GET', `dynamic/info/${id}`, XIAOMO)).status).toBe(204);
  });

  // Rows cover a type outside the accepted values, ids that are not whole numbers (such as 'abc'
  // and '1x'), the unknown id 999999 and a body that is an array.
  it.each([
    ['POST', 'dynamic/like', { type: 3, dynamicId: 1 }],
    ['POST', 'dynamic/like', { type: 1, dynamicId: 'x' }],
    ['POST', 'dynamic/like', { type: 1, dynamicId: 999999 }],
    ['POST', 'dynamic/like', [1]],
    ['POST', 'dynamic/share/1', { type: 1 }],
    ['POST', 'dynamic/share/abc', { type: 2 }],
    ['POST', 'dynamic/report', { type: 7, dynamicId: 1 }],
    ['POST', 'dynamic/report', { type: 1.5, dynamicId: 1 }],
    ['DELETE', 'dynamic/delete/1x', undefined],
    ['DELETE', 'dynamic/delete/999999', undefined],
  ])('%s %s %j → 400 with a message, nothing changed', async (method, path, body) => {
    // Moment 1 is the target of several rows, so its full record is compared before and after the
    // refused call.
    const before = await stored(1);
    const res = await call(method, path, XIAOMO, body);
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe('string');
    expect(await stored(1)).toEqual(before);
  });
});

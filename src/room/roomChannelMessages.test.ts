/*
 * Checks the reading and writing of room channel messages with plain values: who a sender is, what
 * a point list may hold, and what a compressed drawing must satisfy. Drawings are packed here with
 * gzip and Base64 and then handed to decodeDrawnPoints, which undoes both steps. Outgoing board
 * messages are compared as parsed JSON, so key order and spacing do not matter.
 */
import { gzipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { boardMessageText, channelSenderKind, decodeDrawnPoints, DRAWING_LIMITS, memberAccountId, readPointList } from './roomChannelMessages';
import { QKRoomChannelUserMsgType } from './roomEnums';

const point = (x: number) => ({ paint: { width: 0.01, color: 4278190080 }, point: { x, y: 0.5 }, canvas: false });

/**
 * btoa accepts only characters up to 255, so each byte becomes one character first.
 */
function encode(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

describe('room channel senders', () => {
  it.each([
    ['000000', 'roomSystem'],
    ['000001', 'gameServer'],
    ['10002', 'member'],
    ['', 'none'],
  ])('%j is %s', (id, kind) => {
    expect(channelSenderKind(id)).toBe(kind);
  });

  it('reads member ids as decimal account ids only', () => {
    expect(memberAccountId('12')).toBe(12);
    expect(memberAccountId('123456789012345')).toBe(123456789012345);
    // Number() alone would accept '', '1e3', ' 12' and '0x10'. The last text has sixteen digits,
    // one over the limit; fifteen stay below 2^53, so the number is exact.
    for (const bad of ['', 'abc', '1e3', '-5', ' 12', '12\n', '0x10', '1.5', '１２', '1234567890123456']) expect(() => memberAccountId(bad)).toThrow();
  });
});

describe('received drawings', () => {
  it('keeps pen-ups and rejects elements that are not points', () => {
    expect(readPointList([point(0.1), null, point(0.2)])).toEqual([point(0.1), null, point(0.2)]);
    // One bad element fails the whole list; {} fails earlier, as it is no array.
    for (const bad of [[1], ['x'], [{ paint: { width: 1 }, point: { x: 0, y: 0 } }], {}]) expect(() => readPointList(bad)).toThrow();
  });

  it('decodes a compressed drawing', () => {
    const text = encode(gzipSync(strToU8(JSON.stringify([point(0.1), null]))));
    expect(decodeDrawnPoints(text)).toEqual([point(0.1), null]);
  });

  // The last two cases must pass the earlier limits to reach their own. 16 MiB + 1 zero bytes pack
  // far below the Base64 limit, and 200,001 nulls are only about 1 MB of JSON, so the point count
  // refuses them.
  it.each([
    { name: 'not Base64', text: 'a*b=', err: /Base64/ },
    { name: 'not gzip', text: btoa('plain text, no gzip'), err: /./ },
    { name: 'malformed UTF-8', text: encode(gzipSync(new Uint8Array([0x5b, 0xff, 0xfe, 0x5d]))), err: /./ },
    { name: 'not a list', text: encode(gzipSync(strToU8('{"a":1}'))), err: /expected a list/ },
    { name: 'a small bomb', text: encode(gzipSync(new Uint8Array(DRAWING_LIMITS.unpackedBytes + 1))), err: /unpacks to more than/ },
    { name: 'too many points', text: encode(gzipSync(strToU8(JSON.stringify(new Array(DRAWING_LIMITS.points + 1).fill(null))))), err: /points is more than/ },
  ])('refuses $name', ({ text, err }) => {
    expect(() => decodeDrawnPoints(text)).toThrow(err);
  });

  it('writes a board message as the member envelope', () => {
    const { addPointList, clearCanvas, drawUndo } = QKRoomChannelUserMsgType;
    expect(JSON.parse(boardMessageText(addPointList, point(0.25)))).toEqual({ type: 1, msg: [point(0.25)] });
    // A pen-up travels as a list holding null, unlike the empty map of the messages without a
    // point.
    expect(JSON.parse(boardMessageText(addPointList, null))).toEqual({ type: 1, msg: [null] });
    expect(JSON.parse(boardMessageText(clearCanvas))).toEqual({ type: 2, msg: {} });
    expect(JSON.parse(boardMessageText(drawUndo))).toEqual({ type: 3, msg: {} });
  });
});

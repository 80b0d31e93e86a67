/*
 * Checks a byte-level reader of channel message frames against JSON.parse in two tables. Frames in
 * the first must be read, with the same channel and text that JSON.parse gives; frames in the
 * second must come back undefined, so that the caller can fall back to JSON.parse. The helper
 * passes room7 as the likely channel for every row.
 */
import { describe, expect, it } from 'vitest';
import { readChannelMessageRequest } from './channelMessageRequest';

/** Read as from a sender whose last message went to room7. */
const read = (frame: string) => readChannelMessageRequest(Buffer.from(frame), 'room7');

describe('readChannelMessageRequest', () => {
  const text = JSON.stringify({ type: 1, msg: [{ point: { x: 0.5, y: 0.25 } }], note: '画\n"引号"\\/\u0001\ud83d\ude00' });
  it.each([
    { name: 'the form the bench and tests write', frame: JSON.stringify({ op: 'channelMessage', id: 12, channel: 'room7', text }), id: 12 },
    { name: "the app's form, op and id last", frame: JSON.stringify({ channel: 'room7', text, op: 'channelMessage', id: 'r-1' }), id: 'r-1' },
    { name: 'no id', frame: JSON.stringify({ op: 'channelMessage', channel: 'room7', text }), id: undefined },
    { name: 'a negative id', frame: JSON.stringify({ op: 'channelMessage', id: -3, channel: 'room7', text }), id: -3 },
    { name: 'a claimed sender and time', frame: JSON.stringify({ op: 'channelMessage', channel: 'room7', from: '000000', ts: 5, text }), id: undefined },
    { name: 'another channel than the last', frame: JSON.stringify({ op: 'channelMessage', channel: 'room8', text }), id: undefined },
    { name: 'escapes JSON.stringify never writes', frame: '{"op":"channelMessage","channel":"room7","text":"\\u753b\\/\\b\\f"}', id: undefined },
  ])('reads $name as JSON.parse does', ({ frame, id }) => {
    const r = read(frame);
    const parsed = JSON.parse(frame) as { channel: string; text: string };
    // Comes first because an undefined result would also satisfy the id check in the rows that
    // expect no id.
    expect(r).toBeDefined();
    expect(r?.id).toBe(id);
    // A room7 row gets the likely channel string back; the room8 row makes the reader decode the
    // name from the bytes.
    expect(r?.channel).toBe(parsed.channel);
    const { bytes, start, end } = r!.textLiteral;
    // The span includes both quotes, so it parses as JSON by itself. In the last row the literal
    // starts at byte 48 and ends before byte 62, the closing brace.
    expect(JSON.parse(bytes.toString('utf8', start, end))).toBe(parsed.text);
  });

  // Some rows are valid JSON the reader declines, others are malformed. Numbers fail at different
  // steps: 1.5 ends as an integer at the dot, where a comma or brace must follow, while
  // 9007199254740993 has 16 digits, one over the limit.
  it.each([
    { name: 'another op', frame: '{"op":"peerMessage","peerId":"1","text":"x"}' },
    { name: 'no op', frame: '{"channel":"c","text":"x"}' },
    { name: 'no text', frame: '{"op":"channelMessage","channel":"c"}' },
    { name: 'a text that is no string', frame: '{"op":"channelMessage","channel":"c","text":5}' },
    { name: 'a channel that is no string', frame: '{"op":"channelMessage","channel":5,"text":"x"}' },
    { name: 'a name twice (JSON.parse keeps the last)', frame: '{"op":"channelMessage","channel":"c","text":"x","text":"y"}' },
    { name: 'an escaped name that spells one read', frame: '{"op":"channelMessage","channel":"c","text":"x","t\\u0065xt":"y"}' },
    { name: 'an escaped channel', frame: '{"op":"channelMessage","channel":"\\u0063","text":"x"}' },
    { name: 'whitespace', frame: '{ "op":"channelMessage","channel":"c","text":"x"}' },
    { name: 'a nested value', frame: '{"op":"channelMessage","channel":"c","text":"x","extra":{"text":"y"}}' },
    { name: 'a fraction for an id', frame: '{"op":"channelMessage","id":1.5,"channel":"c","text":"x"}' },
    { name: 'an id past the safe integers', frame: '{"op":"channelMessage","id":9007199254740993,"channel":"c","text":"x"}' },
    { name: 'an id of 65 characters', frame: `{"op":"channelMessage","id":"${'i'.repeat(65)}","channel":"c","text":"x"}` },
    { name: 'a leading zero', frame: '{"op":"channelMessage","id":01,"channel":"c","text":"x"}' },
    { name: 'an unknown escape', frame: '{"op":"channelMessage","channel":"c","text":"\\x41"}' },
    { name: 'a short unicode escape', frame: '{"op":"channelMessage","channel":"c","text":"\\u41"}' },
    { name: 'a raw control character', frame: '{"op":"channelMessage","channel":"c","text":"a\nb"}' },
    { name: 'an unclosed text', frame: '{"op":"channelMessage","channel":"c","text":"x' },
    { name: 'bytes after the object', frame: '{"op":"channelMessage","channel":"c","text":"x"}x' },
    { name: 'a missing comma', frame: '{"op":"channelMessage""channel":"c","text":"x"}' },
    { name: 'an empty object', frame: '{}' },
    { name: 'a list', frame: '["channelMessage"]' },
  ])('leaves $name to JSON.parse', ({ frame }) => {
    expect(read(frame)).toBeUndefined();
  });
});

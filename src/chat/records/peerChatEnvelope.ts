/**
 * The text of one private peer message: {"type", "msg"}. Type 5263 carries a
 * `QKPeerChat` map, 9999 a `QKSystemChat` map (only the back end sends it).
 */
import { isJsonMap, JsonReadError, type JsonMap } from '../../core/models/jsonRead';
import { defineRecord, field } from '../../core/models/record';

export const PEER_CHAT_ENVELOPE_TYPE = 5263;
export const SYSTEM_CHAT_ENVELOPE_TYPE = 9999;

export class PeerChatEnvelope extends defineRecord('PeerChatEnvelope', {
  type: field.int().default(0),
  msg: field.map().default({}),
}) {
  /** The envelope of a message text; a text that is not a JSON map, or a mistyped key, throws. */
  static parse(text: string): PeerChatEnvelope {
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) throw new JsonReadError('a peer envelope must be a map');
    return PeerChatEnvelope.fromJson(json);
  }

  /** The text of a private message's envelope. */
  static chatText(msg: JsonMap): string {
    return JSON.stringify(new PeerChatEnvelope({ type: PEER_CHAT_ENVELOPE_TYPE, msg }).toJson());
  }
}

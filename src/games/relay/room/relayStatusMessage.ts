/**
 * The master's status message (InformGameStatus), declared once: the master
 * writes it from the room, every other client reads it back. The envelope
 * reader has already dropped a message with a field of the wrong JSON
 * type, so a field here is either of its type or absent.
 */
import { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { defineRecord, field } from '../../../core/models/record';
import { readMemberRef } from '../relayMessages';

export class RelayStatusMessage extends defineRecord('RelayStatusMessage', {
  game: field.int().lenient(),
  room_id: field.any(),
  play_id: field.any(),
  word_lib: field.int().lenient().default(-1),
  custom_word_lib_name: field.string().lenient().default(''),
  custom_word_lib: field.map().lenient().default({}),
  speed: field.int().lenient(),
  draw_time: field.int().lenient().default(65),
  guess_time: field.int().lenient().default(35),
  status: field.int().lenient().default(0),
  members: field.list().lenient().default([]),
  kick_soft: field.string().lenient(),
  kick_soft_msg: field.string().lenient().default(''),
  head: field.string().lenient().default(''),
  tail: field.string().lenient().default(''),
  lock: field.bool().lenient().default(false),
  audioEnabled: field.bool().lenient(),
  newPrivate: field.bool().lenient(),
  blacklist: field.map().lenient(),
}) {
  /** The player order the status names (unreadable entries left out). */
  get memberKeys(): ChannelMemberKey[] {
    return this.members.map(readMemberRef).filter((k): k is ChannelMemberKey => k !== undefined);
  }
}

/** A decimal id text as a number; 0 for anything else. */
export function decimalOf(v: unknown): number {
  return typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : 0;
}

/** Interaction messages: notices about the user's moments, and the request that pages them. */
import { ApiClient } from '../../core/api/apiClient';
import { logError } from '../../base/logger';
import { isJsonMap } from '../../core/models/jsonRead';
import { defineRecord, field } from '../../core/models/record';
import { MomentUser } from '../../moments/momentRecords';

/** The moment an interaction refers to. */
export class MomentMessageTarget extends defineRecord('MomentMessageTarget', {
  id: field.int().required(),
  pic: field.string().required(),
}) {}

export class MomentMessage extends defineRecord('MomentMessage', {
  id: field.int().required(),
  dynamic: field.record(MomentMessageTarget).required(),
  sender: field.record(MomentUser).required(),
  content: field.string().required(),
  /** ms since the epoch */
  createTime: field.int().required(),
}) {}

export interface MomentMessagePage {
  status: number;
  breakpoint?: number;
  list?: MomentMessage[];
}

/** POST dynamic/message (the first page) or dynamic/message/<breakpoint>; an item that cannot be read is left out. */
export async function fetchMomentMessages(breakpoint: number | undefined): Promise<MomentMessagePage> {
  const reply = await ApiClient.post(breakpoint === undefined ? 'dynamic/message' : `dynamic/message/${breakpoint}`);
  if (reply.statusCode !== 200) return { status: reply.statusCode ?? 0 };
  const body = isJsonMap(reply.data) ? reply.data : {};
  const list: MomentMessage[] = [];
  for (const [i, item] of (Array.isArray(body.list) ? body.list : []).entries()) {
    const read = MomentMessage.tryFromJson(item);
    if (read.ok) list.push(read.value);
    else logError(`interaction message ${i} of the page skipped: ${read.error.message}`);
  }
  const bp = body.breakpoint;
  return { status: 200, breakpoint: typeof bp === 'number' && Number.isSafeInteger(bp) ? bp : undefined, list };
}

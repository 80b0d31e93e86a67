/** How the relay room sends on its channel: once, or with one resend at once when the send fails; behalf items in batches under the size limit. */
import { logError } from '../../../base/logger';
import type { PeloMessageType } from '../../../core/models/appEnums';
import type { JsonMap } from '../../../core/models/jsonRead';
import type { RtmManager } from '../../../core/realtime/rtmManager';
import { utf8Bytes } from '../../../core/format/byteCodecs';
import { RELAY_MESSAGE_MAX_BYTES } from '../relayDrawing';
import { relayEnvelopeText } from '../relayMessages';

/** Sends a text; a failed send is logged with `failLog` and sent once more at once, unwatched. */
export async function sendWithOneResend(rtm: RtmManager | undefined, text: string, failLog: string): Promise<void> {
  if (!rtm) return;
  try {
    await rtm.sendChannelMessage(text);
  } catch {
    logError(failLog);
    void rtm.sendChannelMessage(text).catch(() => {});
  }
}

/** The room's two ways of sending, over whatever messaging link it holds now. */
export class RelaySender {
  constructor(private readonly rtm: () => RtmManager | undefined) {}

  /** Sends a message once; a failure is only logged (by the wrapper). */
  sendOnce(type: PeloMessageType, msg?: JsonMap): Promise<void> {
    const rtm = this.rtm();
    if (!rtm) return Promise.resolve();
    return rtm.sendChannelMessage(relayEnvelopeText(type, msg)).catch(() => {});
  }

  /** The master's broadcasts and the submissions: one resend at once when the send fails. */
  sendWithResend(type: PeloMessageType, msg: JsonMap | undefined, failLog: string): Promise<void> {
    return sendWithOneResend(this.rtm(), relayEnvelopeText(type, msg), failLog);
  }
}

/** The behalf items in batches whose message stays within the messaging service's size limit (whole items). */
export function behalfBatches(items: readonly JsonMap[], textOf: (batch: JsonMap[]) => string, maxBytes = RELAY_MESSAGE_MAX_BYTES): JsonMap[][] {
  const batches: JsonMap[][] = [];
  let current: JsonMap[] = [];
  for (const item of items) {
    const next = [...current, item];
    if (current.length > 0 && utf8Bytes(textOf(next)).byteLength > maxBytes) {
      batches.push(current);
      current = [item];
    } else current = next;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

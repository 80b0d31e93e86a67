import type { StoreCaps } from './boundedStore';
import { MAX_OFFLINE_MESSAGES } from '../hub/protocol';

/**
 * How much the stack keeps of what requests hand it. Each store is capped in
 * entries and in bytes (and per account where an account fills it), so a
 * client that floods one endpoint costs a bounded heap; the oldest entries
 * go first.
 */

/**
 * Replay reports: only the newest few whole plays are of use to a developer,
 * and one account cannot push out everyone else's.
 */
export const REPLAY_REPORT_CAPS: StoreCaps = {
  maxEntries: 1000,
  maxBytes: 64 * 1024 * 1024,
  maxEntriesPerOwner: 200,
  maxBytesPerOwner: 32 * 1024 * 1024,
};

/** Behaviour reports of each kind (user, room); a report's body may be up to 1 MiB. */
export const BEHAVIOR_REPORT_CAPS: StoreCaps = {
  maxEntries: 1000,
  maxBytes: 16 * 1024 * 1024,
  maxEntriesPerOwner: 500,
  maxBytesPerOwner: 4 * 1024 * 1024,
};

/** Storage credentials handed out and not yet expired (each a few hundred bytes). */
export const MAX_ISSUED_CREDENTIALS = 10_000;

/** Recorded requests of the development API: each body is already cut to 64 KiB, the whole log to this. */
export const RECORDED_REQUEST_CAPS: StoreCaps = { maxEntries: 2000, maxBytes: 32 * 1024 * 1024 };

/** Peer messages kept for one offline account (each at most 32 KiB). */
export const MAILBOX_CAPS: StoreCaps = { maxEntries: MAX_OFFLINE_MESSAGES, maxBytes: 4 * 1024 * 1024 };
/** Offline peer messages of all accounts together. */
export const MAX_MAILBOX_BYTES_TOTAL = 64 * 1024 * 1024;

/** Messages the hub keeps for the development API (`/__dev/hub/messages`). */
export const ROUTED_MESSAGE_CAPS: StoreCaps = { maxEntries: 1000, maxBytes: 8 * 1024 * 1024 };

/** The storage emulator's objects (pictures, stroke files): a picture is at most 20 MiB. */
export const STORED_OBJECT_CAPS: StoreCaps = {
  maxEntries: 2000,
  maxBytes: 256 * 1024 * 1024,
  maxEntriesPerOwner: 500,
  maxBytesPerOwner: 64 * 1024 * 1024,
};

/** Custom word banks one account may hold (each at most 200 words of 6 characters). */
export const MAX_QUESTION_BANKS_PER_ACCOUNT = 50;

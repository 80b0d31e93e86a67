import type { StoreCaps } from './boundedStore';
import { MAX_OFFLINE_MESSAGES } from '../hub/protocol';
import { REPLAY_BODY_LIMIT, UPLOAD_BODY_LIMIT } from './bodyLimits';

/**
 * How much the stack keeps of what requests hand it. Each store is capped in
 * entries and in bytes (and per account where an account fills it), so a
 * client that floods one endpoint costs a bounded heap.
 *
 * The caps add up: the stack starts at about 120 MB of resident memory in
 * production (code, the seeded content and their pictures, as `npm start`
 * runs it: see STACK_NODE_FLAGS), and every store below filled at once, with
 * moments, comments and painting jobs at their caps, keeps it under 200 MB
 * (server/http/residentMemory.test.ts). The stack's own records, logs and
 * caches (replay and behaviour reports, recorded requests, mailboxes, stored
 * objects, credentials) drop their oldest entries; what a user made and the
 * app shows again (moments, comments, AI paintings) is never dropped to make
 * room: past its cap a new one is refused instead.
 */

const MiB = 1024 * 1024;

/**
 * Node's flags for the stack's process (`npm start` passes the same). The
 * young generation's default of 16 MiB semi-spaces grows to its full size
 * while the seeded content is made and then stays resident, about 30 MB of a
 * process that serves one machine's requests; 4 MiB costs nothing in speed here.
 */
export const STACK_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=4'];

/**
 * Replay reports: only the newest few whole plays are of use to a developer
 * (a production stack, without the development API, keeps their summaries
 * alone); one account's share holds its largest report whole, and one
 * account cannot push out everyone else's.
 */
export const REPLAY_REPORT_CAPS: StoreCaps = {
  maxEntries: 400,
  maxBytes: 16 * MiB,
  maxEntriesPerOwner: 100,
  // Its largest report whole, with its summary.
  maxBytesPerOwner: REPLAY_BODY_LIMIT + 1024,
};

/** Behaviour reports of each kind (invitations, user, room): each is a few hundred bytes; a flood keeps its newest. */
export const BEHAVIOR_REPORT_CAPS: StoreCaps = {
  maxEntries: 1000,
  maxBytes: 2 * MiB,
  maxEntriesPerOwner: 500,
  maxBytesPerOwner: 1 * MiB,
};

/** Storage credentials handed out and not yet expired (each a few hundred bytes; one upload takes one for 15 minutes). */
export const MAX_ISSUED_CREDENTIALS = 2000;

/** Recorded requests of the development API (a development stack only): each body is already cut to 64 KiB, the whole log to this. */
export const RECORDED_REQUEST_CAPS: StoreCaps = { maxEntries: 2000, maxBytes: 16 * MiB };

/** Peer messages kept for one offline account (each at most 32 KiB): a day's worth of chat and notices. */
export const MAILBOX_CAPS: StoreCaps = { maxEntries: MAX_OFFLINE_MESSAGES, maxBytes: 1 * MiB };
/** Offline peer messages of all accounts together. */
export const MAX_MAILBOX_BYTES_TOTAL = 8 * MiB;

/** Messages the hub keeps for the development API (`/__dev/hub/messages`). */
export const ROUTED_MESSAGE_CAPS: StoreCaps = { maxEntries: 1000, maxBytes: 2 * MiB };

/**
 * The storage emulator's objects (pictures, stroke files, voice messages):
 * an app picture is a JPEG of a few hundred KiB, and one account's share
 * holds its largest upload whole. An old object's address can stop
 * answering once its owner (or, past the total, anyone) has stored more.
 */
export const STORED_OBJECT_CAPS: StoreCaps = {
  maxEntries: 1000,
  maxBytes: 24 * MiB,
  maxEntriesPerOwner: 250,
  // An upload and its key.
  maxBytesPerOwner: UPLOAD_BODY_LIMIT + 4096,
};

/** Custom word banks one account may hold (each at most 200 words of 6 characters). */
export const MAX_QUESTION_BANKS_PER_ACCOUNT = 50;

/** Moments one account may publish: far more than anyone paints, few enough that one account cannot fill the feed. */
export const MAX_MOMENTS_PER_ACCOUNT = 200;
/** Moments of all accounts together (the seeded ones count): each costs about a kilobyte of heap. */
export const MAX_MOMENTS_TOTAL = 2000;

/** Comments one account may write, on all moments together. */
export const MAX_COMMENTS_PER_ACCOUNT = 500;
/** Comments on one moment: a lively thread is a few hundred. */
export const MAX_COMMENTS_PER_MOMENT = 1000;
/** Comments of all accounts together: each costs a few hundred bytes of heap. */
export const MAX_COMMENTS_TOTAL = 5000;

/** AI painting jobs one account may have waiting or being drawn: more than a page of the records. */
export const MAX_WAITING_AI_JOBS_PER_ACCOUNT = 20;
/** AI painting jobs waiting or being drawn, of all accounts together: each costs well under a kilobyte until it is drawn. */
export const MAX_WAITING_AI_JOBS_TOTAL = 200;

/**
 * The state of one stage game as the back end last described it: lives,
 * counts, prices, coins and a batch of stages. The stage page holds one and
 * merges the replies of stand-alone/get, stand-alone/guess and card/sa-buy
 * into it; every merge notifies the listeners.
 */
import { defineRecord, field } from '../../../core/models/record';
import { StagePainting } from './stagePainting';

/** Result codes of a guess or cue reply. */
export const StageCode = {
  right: 1,
  wrong: 2,
  gameOver: 3,
} as const;

type Listener = (info: StageGameInfo) => void;

const MERGED_INTS = [
  'gameId',
  'code',
  'canReviveCount',
  'combo',
  'cueCard',
  'life',
  'pass',
  'todayCount',
  'cueAddCount',
  'nextCueNeed',
  'nextReviveNeed',
  'totalCoin',
] as const;
const MERGED_TEXTS = ['words', 'beatScore', 'rank'] as const;

type IntKey = (typeof MERGED_INTS)[number];
type TextKey = (typeof MERGED_TEXTS)[number];

/**
 * A parsed reply holds none for every key it lacks; the page's fresh info
 * (`StageGameInfo.fresh`) starts with every count at 0.
 */
export class StageGameInfo extends defineRecord('StageGameInfo', {
  gameId: field.int(),
  /** Of a guess or cue reply (`StageCode`). */
  code: field.int(),
  /** The correct word of the stage just judged. */
  words: field.string(),
  beatScore: field.string(),
  rank: field.string(),
  paintingMessageList: field.records(StagePainting),
  canReviveCount: field.int(),
  combo: field.int(),
  cueCard: field.int(),
  life: field.int(),
  pass: field.int(),
  todayCount: field.int(),
  cueAddCount: field.int(),
  nextCueNeed: field.int(),
  nextReviveNeed: field.int(),
  totalCoin: field.int(),
  /** Added by the reply parser. */
  statusCode: field.int(),
  /** Error key of a failed purchase ("no-coins"). */
  error: field.string(),
  message: field.string(),
}) {
  /** Local: the page learnt that the stage game is over. Not on the wire. */
  gameOverMark = false;

  private readonly listeners = new Set<Listener>();

  /** The info of a new stage game on the page: every count 0. */
  static fresh(): StageGameInfo {
    const zeros = Object.fromEntries(MERGED_INTS.map((k) => [k, 0]));
    return new StageGameInfo(zeros);
  }

  /** A reply that could not be read: a failure with the status kept and every count left to the held info. */
  static unreadable(statusCode: number | undefined, message?: string): StageGameInfo {
    return new StageGameInfo({ statusCode: statusCode === 200 ? 500 : statusCode, message });
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l(this);
  }

  /** Takes the reply's values where it has them; the stages are not merged. */
  merge(reply: StageGameInfo | undefined): void {
    if (!reply) return;
    for (const k of MERGED_INTS) (this as Record<IntKey, number | undefined>)[k] = reply[k] ?? this[k];
    for (const k of MERGED_TEXTS) (this as Record<TextKey, string | undefined>)[k] = reply[k] ?? this[k];
    this.statusCode = reply.statusCode ?? 200;
    this.error = reply.error;
    this.message = reply.message;
    if ((this.life ?? 0) >= 1) this.gameOverMark = false;
    this.notify();
  }

  markGameOver(): void {
    this.gameOverMark = true;
    this.notify();
  }

  /** Game over: marked and no life left. */
  get isGameOver(): boolean {
    return this.gameOverMark && (this.life ?? 0) < 1;
  }
}

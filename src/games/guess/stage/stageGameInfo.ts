/**
 * The state of one stage game as the back end last described it: lives,
 * counts, prices, coins and a batch of stages. The stage page holds one and
 * merges the replies of stand-alone/get, stand-alone/guess and card/sa-buy
 * into it; every merge notifies the listeners.
 */
import { isJsonMap, optInt, optString, type JsonMap } from '../../../core/models/jsonRead';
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

export class StageGameInfo {
  gameId: number | undefined = 0;
  code: number | undefined = 0;
  words: string | undefined;
  beatScore: string | undefined;
  rank: string | undefined;
  paintingMessageList: StagePainting[] | undefined;
  canReviveCount: number | undefined = 0;
  combo: number | undefined = 0;
  cueCard: number | undefined = 0;
  life: number | undefined = 0;
  pass: number | undefined = 0;
  todayCount: number | undefined = 0;
  cueAddCount: number | undefined = 0;
  nextCueNeed: number | undefined = 0;
  nextReviveNeed: number | undefined = 0;
  totalCoin: number | undefined = 0;
  statusCode: number | undefined;
  error: string | undefined;
  message: string | undefined;
  /** Local: the page learnt that the stage game is over. Not on the wire. */
  gameOverMark = false;

  private readonly listeners = new Set<Listener>();

  /**
   * A parsed reply: every key the reply lacks is none. A mistyped value, or
   * a stage without its ids, throws, so the reply counts as unreadable.
   */
  static fromJson(json: unknown): StageGameInfo {
    const m: JsonMap = isJsonMap(json) ? json : {};
    const info = new StageGameInfo();
    for (const k of MERGED_INTS) info[k] = optInt(m, k);
    for (const k of MERGED_TEXTS) info[k] = optString(m, k);
    info.statusCode = optInt(m, 'statusCode');
    info.error = optString(m, 'error');
    info.message = optString(m, 'message');
    const list = m.paintingMessageList;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('"paintingMessageList": expected a list');
      info.paintingMessageList = list.map((e) => StagePainting.fromJson(e));
    }
    return info;
  }

  /** A reply that could not be read: a failure with the status kept and every count left to the held info. */
  static unreadable(statusCode: number | undefined, message?: string): StageGameInfo {
    const info = StageGameInfo.fromJson({});
    info.statusCode = statusCode === 200 ? 500 : statusCode;
    info.message = message;
    return info;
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

  toJson(): JsonMap {
    return {
      gameId: this.gameId ?? null,
      code: this.code ?? null,
      words: this.words ?? null,
      beatScore: this.beatScore ?? null,
      rank: this.rank ?? null,
      paintingMessageList: this.paintingMessageList?.map((p) => p.toJson()) ?? null,
      canReviveCount: this.canReviveCount ?? null,
      combo: this.combo ?? null,
      cueCard: this.cueCard ?? null,
      life: this.life ?? null,
      pass: this.pass ?? null,
      todayCount: this.todayCount ?? null,
      cueAddCount: this.cueAddCount ?? null,
      nextCueNeed: this.nextCueNeed ?? null,
      nextReviveNeed: this.nextReviveNeed ?? null,
      totalCoin: this.totalCoin ?? null,
      statusCode: this.statusCode ?? null,
      error: this.error ?? null,
      message: this.message ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

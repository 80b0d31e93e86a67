/**
 * The local player's part of a chain play: the word it draws, its head
 * word, guesses and drawings (stored, sent, and reported as replay steps),
 * and its likes and verdicts in the replay; and what the room reads of the
 * play's entries.
 */
import { logError, logWarning, logWtf } from '../../../base/logger';
import { PeloMessageType } from '../../../core/models/appEnums';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { isChainGame } from '../chainGameData';
import { QKGameType } from '../../../core/models/gameType';
import type { JsonMap } from '../../../core/models/jsonRead';
import { base64Decode } from '../../../core/format/byteCodecs';
import type { PaintingEntry } from '../../../canvas/codecs/drawingPoint';
import { paintingJsonText } from '../../../canvas/codecs/jsonText';
import { postReplayThumbUp, postVoiceReplayThumbUp } from '../../../canvas/replay/replayReports';
import type { ChainRoomController } from '../ChainRoomController';
import { decodeRelayDrawing, encodeRelayDrawing, RELAY_DRAWING_MAX_POINTS } from '../relayDrawing';
import { memberRef } from '../relayMessages';

export class RelayPlay {
  constructor(private readonly room: ChainRoomController) {}

  private get ownIndex(): number {
    return this.room.roster.indexOf(this.room.ownId);
  }

  /** The word the local player draws this round; empty in head-word and guess rounds. */
  get currentChainWord(): string {
    const r = this.room;
    const data = r.chainData;
    if (!data) {
      logError('ctler imp not ok');
      return '';
    }
    const round = data.currentRound;
    const i = this.ownIndex;
    if (round === 0 || i < 0 || !data.isDrawRound) return '';
    const roster = r.roster;
    if (round === 1) return data.headWords.get(roster.players[i]) ?? '';
    if (r.gameType === QKGameType.ChainRelay) {
      const owner = roster.playerAt(i + 1 - round);
      return owner ? (data.headWords.get(owner) ?? '') : '';
    }
    const previous = roster.playerAt(i - 1);
    return previous ? (data.entryAt(previous, round - 1)?.data ?? '') : '';
  }

  /** Players whose entry of a round is missing, entered for them, empty, or (drawings) without points. */
  invalidEntriesOf(round: number): ChannelMemberKey[] {
    const r = this.room;
    const data = r.chainData;
    if (!data) return [];
    const drawn = (r.gameType === QKGameType.ChainPass || r.gameType === QKGameType.ChainRelay) && data.isDrawRoundAt(round);
    return r.players.filter((p) => {
      const e = data.entryAt(p, round);
      if (!e || e.flag || e.data === '') return true;
      return drawn && decodeRelayDrawing(e.data).length === 0;
    });
  }

  // ---- own entries ----

  selectHeadWord(word: string): void {
    const r = this.room;
    const data = r.chainData;
    if (!data || data.currentRound !== 0) return;
    data.setHeadWord(r.ownKey, word);
    void r.sender.sendOnce(PeloMessageType.ChainPassHeadWordSelected, { word });
    r.beginRoundsWhenHeadWordsReady();
  }

  submitWord(word: string, o: { sysDispatch?: boolean; round?: number } = {}): void {
    const r = this.room;
    const sysDispatch = o.sysDispatch ?? false;
    if (!isChainGame(r.gameType)) {
      r.turns.submitOwnWord(word, (w) => this.sendSubmitWord(w, { sysDispatch: false, round: 0 }));
      return;
    }
    const data = r.chainData;
    const round = o.round ?? r.currentRound;
    if (!data || !data.isGuessRoundAt(round)) return;
    data.setWord(r.ownKey, word, round, sysDispatch);
    this.sendSubmitWord(word, { sysDispatch, round });
    r.advanceRound();
  }

  sendSubmitWord(word: string, o: { sysDispatch?: boolean; round?: number } = {}): void {
    const r = this.room;
    const sysDispatch = o.sysDispatch ?? false;
    const round = o.round ?? (isChainGame(r.gameType) ? r.currentRound : 0);
    void r.sender.sendWithResend(PeloMessageType.SubmitWord, { word, sys_dispatch: sysDispatch, round }, 'submit fail, try one more time');
    if (r.gameType !== QKGameType.ChainRelay && r.gameType !== QKGameType.ChainSpeakV2) r.reportGuessStep(word, round, sysDispatch);
  }

  submitDrawing(points: readonly PaintingEntry[], round: number): void {
    const r = this.room;
    const data = r.chainData;
    if (!data || !data.isDrawRoundAt(round)) return;
    const taken = Math.min(points.length, RELAY_DRAWING_MAX_POINTS);
    const encoded = encodeRelayDrawing(points);
    const gz = base64Decode(encoded) ?? new Uint8Array();
    logWtf(`points count: ${taken}, raw json length: ${paintingJsonText(points.slice(0, taken)).length}, gzip bytes: ${gz.byteLength}, compressed base64 length: ${encoded.length}`);
    data.setDrawing(r.ownKey, encoded, round);
    void r.sender.sendWithResend(PeloMessageType.SendAllDrawnPoints, { points: encoded, round }, 'submit fail, try one more time');
    if (r.gameType !== QKGameType.ChainRelay) r.reportDrawStep(taken > 0 ? gz : undefined, round);
    r.advanceRound();
  }

  // ---- verdicts and likes (replay round) ----

  /**
   * The local member likes drawing k of its own chain: stored, sent, shown,
   * and recorded with the stored replay. A second like, or one outside the
   * replay round or the chain's drawings, does nothing at all.
   */
  likeDrawing(k: number): void {
    const r = this.room;
    const data = r.chainData;
    if (r.closed || !data || !data.isReplayRound) return;
    if (!data.addLike(r.ownKey, k)) return;
    void r.sender.sendOnce(PeloMessageType.SendChainPassJudgement, { like: k });
    r.listener?.onJudgementUpdate?.(r.ownKey);
    if (2 * k < data.totalRounds && r.playId > 0) {
      const post = r.gameType === QKGameType.ChainSpeakV2 ? postVoiceReplayThumbUp : postReplayThumbUp;
      void post(this.ownIndex, r.playId, 2 * k).catch((e: unknown) => logWarning(`thumb up failed: ${String(e)}`));
    }
  }

  /** The local member's verdict on the chain of `chainOwner`; its first verdict of a chain stands. */
  judgeChain(chainOwner: ChannelMemberKey, success: boolean): void {
    const r = this.room;
    const data = r.chainData;
    if (r.closed || !data || !data.isReplayRound) return;
    if (!data.setJudgement(chainOwner, r.ownKey, success)) return;
    const msg: JsonMap = { initiator: memberRef(chainOwner), judge: success };
    void r.sender.sendOnce(PeloMessageType.SendChainPassJudgement, msg);
    r.listener?.onJudgementUpdate?.(chainOwner);
  }
}

/**
 * The master's duties in a relay room. Relay games have no game server: the
 * master's client referees. A referee exists only while the local user is
 * the master, so "am I master" is "is there a referee": it starts plays
 * (order, play id, broadcasts), moves the rounds on, enters what missing
 * players did not, keeps the owner's lists and seats, and finishes and
 * resets plays.
 */
import { logDebug, logError, logInfo } from '../../../base/logger';
import type { QKServerType } from '../../../core/config/serverType';
import { GamePlayOverReason, GamerRole, GameStatus, PeloMessageType } from '../../../core/models/appEnums';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { gameTypeCode } from '../../../core/models/gameType';
import type { JsonMap } from '../../../core/models/jsonRead';
import { getQKDBManager } from '../../../core/sql/qkdbManager';
import { reportWordsPlay } from '../../../room/roomOperations';
import { ChainGameData, isChainGame } from '../chainGameData';
import type { ChainRoomController } from '../ChainRoomController';
import { memberRef, relayEnvelopeText } from '../relayMessages';
import { postReplayHeader, postReplayOver } from '../relayRequests';
import { shuffledUntilMoved } from './relayRoomFacts';
import { behalfBatches } from './relaySender';
import { statusMessageOf } from './relayStatusHandling';

export class RelayReferee {
  /** A start is under way; a second one answers false. */
  private starting = false;

  constructor(private readonly room: ChainRoomController) {}

  private get roster() {
    return this.room.roster;
  }

  // ---- broadcasts ----

  /** The room configuration with all 19 keys; then the room record report. */
  informGameStatus(o: { customWordLib?: JsonMap; kickSoft?: string; kickSoftMsg?: string } = {}): void {
    void this.room.sender.sendWithResend(PeloMessageType.InformGameStatus, statusMessageOf(this.room, o).toJson(), 'InformGameStatus fail, try one more time');
    void this.room.reportGameStatus();
  }

  /** The round and head words (chain games) or the turn and its words (turn games). */
  informGameData(): void {
    const r = this.room;
    const data = r.chainData;
    const msg: JsonMap = isChainGame(r.gameType)
      ? { round: data?.currentRound ?? 0, head_words: data ? [...data.headWords].map(([member, word]) => ({ member: memberRef(member), word })) : [] }
      : r.turns.turnDataMsg();
    void r.sender.sendWithResend(PeloMessageType.InformGameData, msg, 'InformGameData fail, try one more time');
  }

  broadcastBlacklist(): void {
    void this.room.sender.sendOnce(PeloMessageType.Blacklist, this.roster.blacklistMsg());
  }

  pingReadyState(): void {
    logDebug('msgMasterPingReadyState');
    void this.room.sender.sendOnce(PeloMessageType.PingReadyState);
  }

  // ---- seats and the owner's lists ----

  /** A member came into the channel: seated while the room waits and has room, unless kicked or on the master's blacklist; everyone learns the order. */
  async seatJoiner(key: ChannelMemberKey): Promise<void> {
    const r = this.room;
    if (r.status !== GameStatus.Started) this.removeAbsentMembers();
    const blacks = await getQKDBManager()
      .queryBlacks()
      .catch(() => []);
    const blacklisted = blacks.some((b) => String(b.accountId) === key.uid);
    // The status is read again: a play may have started while the blacklist was read.
    if (r.status !== GameStatus.Started && this.roster.players.length < r.maxPlayers && !this.roster.isPlayer(key) && !this.roster.kickedSet.has(key.uid) && !blacklisted) {
      this.roster.seat([...this.roster.players, key]);
      void r.fetchMemberInfos([key]);
      r.listener?.onGameStatusUpdate(r.status, this.roster.players, false);
      void r.reportMemberJoining(GamerRole.Member, key);
    }
    const sentAway = r.status === GameStatus.Started && isChainGame(r.gameType) ? true : !this.roster.isPlayer(key);
    this.informGameStatus({ kickSoft: sentAway ? key.uid : '', kickSoftMsg: blacklisted ? `你已被房主“${r.nickname}”拉黑` : '' });
    if (r.status === GameStatus.Started && this.roster.isPlayer(key)) this.informGameData();
    if (this.roster.isPlayer(key)) r.reportUserOnline(key);
    r.voice.onMemberCame();
    if (r.status !== GameStatus.Started && this.roster.presentMembers.length > 1) void r.joinVoiceIfNeeded();
  }

  /** A player left the channel: out of the order while the room waits; reported offline. */
  unseatLeaver(key: ChannelMemberKey): void {
    const r = this.room;
    if (r.status !== GameStatus.Started && this.roster.removeMember(key)) {
      r.listener?.onGameStatusUpdate(r.status, this.roster.players, false);
      this.informGameStatus();
      r.reportMembersLeft([[key, GamerRole.Member]]);
    }
    r.reportUsersOffline([key]);
  }

  /** The owner's chat or microphone ban of a member, told to everyone. */
  setBan(list: 'chat' | 'mic', ban: boolean, key: ChannelMemberKey): void {
    this.roster.setListed(list, key.uid, ban);
    this.broadcastBlacklist();
  }

  /** The owner's kick: during a play the member keeps its seat as absent; before, it leaves the order. */
  kickMember(key: ChannelMemberKey): void {
    const r = this.room;
    this.roster.kickedSet.add(key.uid);
    this.broadcastBlacklist();
    if (r.status === GameStatus.Started) {
      this.roster.absentSet.add(key.uid);
      r.listener?.onAbsentMembersChanged?.();
    } else if (this.roster.removeMember(key)) {
      r.listener?.onGameStatusUpdate(r.status, this.roster.players, false);
      this.informGameStatus();
      r.reportMembersLeft([[key, GamerRole.Member]]);
    }
    r.reportKicked(key);
  }

  /** Players missing from the play leave the order. */
  removeAbsentMembers(): void {
    const r = this.room;
    if (this.roster.absentSet.size === 0) return;
    const removed = this.roster.players.filter((p) => this.roster.absentSet.has(p.uid));
    for (const p of removed) this.roster.removeMember(p);
    if (removed.length > 0) {
      r.listener?.onGameStatusUpdate(r.status, this.roster.players, false);
      r.reportMembersLeft(removed.map((k) => [k, GamerRole.Member]));
    }
    this.roster.absentSet.clear();
  }

  // ---- start, play id, finish, reset ----

  /**
   * Starts a play: absent players leave the order, the order is shuffled,
   * the play id fetched, the configuration and data broadcast. One start at
   * a time: a second call while one runs answers false.
   */
  async start(o: { server: QKServerType; random?: () => number }): Promise<boolean> {
    if (this.starting) return false;
    this.starting = true;
    try {
      return await this.runStart(o.server, o.random ?? Math.random);
    } finally {
      this.starting = false;
    }
  }

  private async runStart(server: QKServerType, random: () => number): Promise<boolean> {
    const r = this.room;
    const chain = isChainGame(r.gameType);
    if (chain && !r.gameData) r.gameData = new ChainGameData(r, { type: r.gameType });
    // Which reason ends an earlier play depends on where it stood before this one resets it.
    const earlierInReplay = r.chainData?.isReplayRound ?? false;
    let members: ChannelMemberKey[];
    try {
      members = (await r.rtmManager?.getChannelMembers()) ?? [];
    } catch (e) {
      logError(`start: channel members failed: ${String(e)}`);
      return false;
    }
    this.roster.markAbsentUnless(members);
    this.removeAbsentMembers();
    if (!r.checkEnoughPlayers(server)) return false;
    r.chainData?.reset();
    r.status = GameStatus.Started;
    this.roster.readySet.clear();
    if (this.roster.players.length > 1) this.roster.seat(shuffledUntilMoved(this.roster.players, random));
    if (chain) r.chainData?.resetRounds();
    else r.turns.startTurns(random);
    if (r.playId > 0) void postReplayOver(r.playId, earlierInReplay ? GamePlayOverReason.AbnormalReplay : GamePlayOverReason.AbnormalGamePlay);
    await this.fetchPlayId();
    this.informGameStatus({ customWordLib: r.customWordLib });
    this.informGameData();
    if (r.wordLibId !== -1) void reportWordsPlay(r.wordLibId);
    r.listener?.onTurnCountdown?.();
    r.listener?.onTurnUpdate?.();
    if (!chain) r.turns.afterStart();
    return true;
  }

  /** The play id from replay/header (0 when it fails or there is no room id). */
  async fetchPlayId(): Promise<void> {
    const r = this.room;
    if (!(r.roomId > 0)) {
      r.playId = 0;
      return;
    }
    const hud = await import('../../../shell/controls/hud/progressHud');
    hud.showProgressHUD();
    try {
      const id = await postReplayHeader(
        this.roster.players.map((p) => p.uid),
        gameTypeCode(r.gameType),
        r.roomId,
        r.wordLibId,
      );
      r.playId = id ?? 0;
      logInfo(`play id get: ${String(id)}`);
    } finally {
      hud.hideProgressHUD();
    }
  }

  /** The play ended normally; back to the waiting room's status. */
  finishGame(): void {
    const r = this.room;
    r.status = GameStatus.Pending;
    if (r.playId > 0) void postReplayOver(r.playId, GamePlayOverReason.Normal);
    r.playId = 0;
    this.informGameStatus();
  }

  /** Going back to the waiting room: absent players leave and everyone learns the order. */
  resetForWaitingRoom(): void {
    this.removeAbsentMembers();
    this.informGameStatus();
  }

  // ---- rounds ----

  /** Every head word is in: the first round starts. */
  beginRoundsWhenHeadWordsReady(): void {
    const data = this.room.chainData;
    if (!data || data.currentRound !== 0 || !data.allHeadWordsChosen) return;
    data.currentRound = 1;
    this.room.listener?.onRoundUpdate?.(1);
    this.informGameData();
  }

  /** A complete round moves on (missing entries reported). */
  advanceRound(): void {
    const data = this.room.chainData;
    if (!data || !data.roundComplete) return;
    if (!data.isDrawRound && !data.isGuessRound) return;
    this.moveToNextRound(data);
  }

  /** The round's time is up; it moves on whether or not every entry is in (missing ones stay missing). */
  forceAdvanceRound(): void {
    const data = this.room.chainData;
    if (!data || (!data.isDrawRound && !data.isGuessRound)) return;
    this.moveToNextRound(data);
  }

  private moveToNextRound(data: ChainGameData): void {
    const r = this.room;
    const invalid = r.invalidEntriesOf(data.currentRound);
    if (invalid.length > 0) {
      if (data.isDrawRound) r.reportInvalidDrawings(invalid);
      else r.reportInvalidWords(invalid);
    }
    data.currentRound += 1;
    r.listener?.onRoundUpdate?.(data.currentRound);
    this.informGameData();
  }

  // ---- entries on behalf of missing players ----

  /** Head words for players who chose none. */
  selectHeadWordsOnBehalf(words: ReadonlyMap<ChannelMemberKey, string>): void {
    const data = this.room.chainData;
    if (!data || words.size === 0 || data.currentRound !== 0) return;
    const behalf: JsonMap[] = [];
    for (const [member, word] of words) {
      data.setHeadWord(member, word ?? '');
      behalf.push({ member: memberRef(member), word: word ?? '' });
    }
    void this.room.sender.sendOnce(PeloMessageType.ChainPassHeadWordSelected, { behalf });
    this.beginRoundsWhenHeadWordsReady();
  }

  submitWordsOnBehalf(words: ReadonlyMap<ChannelMemberKey, string>, round: number): void {
    const data = this.room.chainData;
    if (!data || words.size === 0 || !data.isGuessRoundAt(round)) return;
    const behalf: JsonMap[] = [];
    for (const [member, word] of words) {
      data.setWord(member, word ?? '', round, true);
      behalf.push({ member: memberRef(member), word: word ?? '' });
    }
    void this.room.sender.sendOnce(PeloMessageType.SubmitWord, { round, behalf });
    this.advanceRound();
  }

  /** Drawings for missing players; sent in as many messages as the messaging service's size limit needs. */
  submitDrawingsOnBehalf(drawings: ReadonlyMap<ChannelMemberKey, string>, round: number): void {
    const data = this.room.chainData;
    if (!data || drawings.size === 0 || !data.isDrawRoundAt(round)) return;
    const items: JsonMap[] = [];
    for (const [member, points] of drawings) {
      if (!data.entryAt(member, round)) data.setDrawing(member, points ?? '', round, true);
      items.push({ member: memberRef(member), points: points ?? '' });
    }
    for (const behalf of behalfBatches(items, (b) => relayEnvelopeText(PeloMessageType.SendAllDrawnPoints, { round, behalf: b }))) {
      void this.room.sender.sendWithResend(PeloMessageType.SendAllDrawnPoints, { round, behalf }, 'submit fail, try one more time');
    }
    this.advanceRound();
  }
}

/**
 * The who-is-the-spy page's controller. While the page lives it is the room
 * manager's one page listener: it keeps the newest state the game server
 * sent, derives the phase fields the views show, runs the phase countdown,
 * plays the game sounds, checks and sends the own sentence and vote, sends
 * emoji reactions and leaves the page (back to the lobby when a game ends, or
 * out of the room). Roles, words, speakers, voters, outs and winners are the
 * game server's; the own player is the one whose appUid is the own account.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { readReviewVerdict, reviewText, ReviewType } from '../../core/format/reviewText';
import { textWidth } from '../../core/format/textWidth';
import { logDebug, logError, logInfo, logWtf } from '../../base/logger';
import { GameSpyEvent, GameSpyRole, GameSpyState } from '../../core/models/appEnums';
import type { ChatEmojiPayload } from '../../core/models/giftPayloads';
import type { JsonMap } from '../../core/models/jsonRead';
import type { UserBrief } from '../../core/models/userBrief';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { makeGiftEffectLayer, type EffectPosition } from '../../room/giftEffectLayer';
import type { RoomManager } from '../../room/roomManager';
import type { GamePageArgs, RoomPageListener } from '../../room/roomPageListener';
import type { QKRoomEvent, RoomAction, RoomChatMessage } from '../../room/roomRecords';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { emojiLandingPosition } from '../common/gameGiftEffects';
import { defaultGamePageEnvironment, OpeningOverlay, type OverlayEntryLike } from '../common/gamePageEnvironment';
import { looseInt } from '../common/gameMessageRead';
import { GamePageSession, playGameSound, type GamePageGame, type GamePageSessionEnvironment } from '../common/gamePageSession';
import { showCoinShortageDialog } from '../../shell/controls/dialogs/coinShortageDialog';
import { gameSpyEventFromCode, isSpyStateAcceptable, readGameSpyData, spySecondsLeft, type GameSpyData, type GameSpyPlayer, type GameSpyRoundStage } from './gameSpyData';
import { spyContentWidth } from './spyLayout';
import { isSpySentenceWidthAllowed, sentenceContainsWord } from './spySentence';

export const SPY_ROUTE = '/gameSpyRoute';

export { CHAT_BANNED_SELF_TEXT, GAME_BROKEN_OFF_TEXT, MIC_OFF_SELF_TEXT } from '../common/gamePageSession';
export const EXIT_ROOM_LABEL = '退出房间';
export { OPENING_COUNT } from '../common/gamePageSession';

/** The sentence input's texts by check result. */
export const SENTENCE_CHECK_TEXTS = {
  Empty: '你没有输入任何内容',
  Overflow: '字数需少于10个字',
  ContainKeyWord: '泄题了哦，请重新提交',
  Illegal: '有敏感词，请调整重新编辑哟！',
} as const;

export type SentenceCheck = 'Valid' | 'Empty' | 'Overflow' | 'ContainKeyWord' | 'Illegal';

export const SpySounds = {
  action: 'assets/audios/spy_action.mp3',
  startVote: 'assets/audios/spy_start_vote.mp3',
  voteCountdown: 'assets/audios/spy_vote_countdown.mp3',
  submit: 'assets/audios/spy_submit.mp3',
  pk: 'assets/audios/spy_pk.mp3',
  outNobody: 'assets/audios/spy_out_nobody.mp3',
  outMe: 'assets/audios/spy_out_me.mp3',
  outGoodman: 'assets/audios/spy_out_goodman.mp3',
  outSpy: 'assets/audios/spy_out_spy.mp3',
  victor: 'assets/audios/spy_victor.mp3',
  defeat: 'assets/audios/spy_defeat.mp3',
} as const;

/** The page's regions by their debug labels (the controller asks for their boxes on screen). */
export const SPY_REGION_KEYS = [
  'keyGameContent',
  'keyGameMainContent',
  'keyCountdown',
  'keyFinalResultCountdown',
  'keyInputDialogCountdown',
  'keyClueInputWdt',
  'keyVoteResultDialogCountdown',
  'keyVoteResultWdt',
  'bottomChatBar',
  'chatList',
] as const;
export type SpyRegionKey = (typeof SPY_REGION_KEYS)[number];

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Size {
  width: number;
  height: number;
}

/** What the controller needs from outside the room session; the page gives its own, tests theirs. */
export interface SpyGameEnvironment extends GamePageSessionEnvironment {
  /** The coin-shortage notice; `onCancel` runs when its button is tapped. */
  showCoinShortage(onCancel: () => void): void;
  /** A fair random number in [0, 1). */
  random(): number;
  /** The on-screen box of a region, none while it is not laid out. */
  regionRect(key: SpyRegionKey): Rect | undefined;
}

const defaultEnvironment: Omit<SpyGameEnvironment, 'closePage' | 'regionRect'> = {
  ...defaultGamePageEnvironment,
  showCoinShortage: (onCancel) => void showCoinShortageDialog({ callback: onCancel }),
  random: Math.random,
  makeGiftLayer: makeGiftEffectLayer,
};

const SPEAKING_STATES: readonly GameSpyState[] = [GameSpyState.SUBMIT_SENTENCE, GameSpyState.SUBMIT_SENTENCE_EXT, GameSpyState.SUBMIT_SENTENCE_PK, GameSpyState.SUBMIT_SENTENCE_PK_EXT];
const REGULAR_STAGE_STATES: readonly GameSpyState[] = [GameSpyState.SUBMIT_SENTENCE, GameSpyState.SUBMIT_SENTENCE_EXT, GameSpyState.VOTE, GameSpyState.VOTE_RESULT];
const PK_STAGE_STATES: readonly GameSpyState[] = [GameSpyState.SUBMIT_SENTENCE_PK, GameSpyState.SUBMIT_SENTENCE_PK_EXT, GameSpyState.VOTE_PK, GameSpyState.VOTE_RESULT_PK];

export { OpeningOverlay, type OverlayEntryLike };

export class SpyGameController implements RoomPageListener, GamePageGame<GameSpyEvent>, Closable {
  readonly args: GamePageArgs;
  readonly roomManager: RoomManager;
  /** What every game page does the same way: attach, route, leave, dispose, the reactions. */
  readonly page: GamePageSession<GameSpyEvent>;

  playId = 0;
  myUid = '';
  gameData?: GameSpyData = undefined;
  lastStateJson?: string = undefined;
  gameState: GameSpyState = GameSpyState.OPENING_COUNTDOWN;
  currentRound = 1;
  stateCountdown = 0;
  /** When the countdown ring started, and over how many seconds it runs (the views animate 0 → 1). */
  countdownProgress?: { startedAt: number; seconds: number } = undefined;
  /** The tip the status bar shows: set as a speaking or voting phase begins, kept through the phases that follow it. */
  phaseTip = '请阅读卡牌';
  hasSubmittedSentence = false;
  hasVoted = false;
  sentenceInput = '';
  sentenceFocus = false;
  sentenceCheck: SentenceCheck = 'Valid';
  seatPlayers: readonly RoomSeatPlayer[] = [];
  seatMap: ReadonlyMap<number, string> = new Map();
  seatOrder: readonly string[] = [];
  coinDialogOpen = false;
  screenSize: Size = { width: 390, height: 844 };

  /** A state message has been accepted since the page opened. */
  private stateApplied = false;
  private readonly env: SpyGameEnvironment;

  constructor(args: GamePageArgs, env: Partial<SpyGameEnvironment> & Pick<SpyGameEnvironment, 'closePage'>) {
    this.args = args;
    this.roomManager = args.roomManager;
    this.env = { regionRect: () => undefined, ...defaultEnvironment, ...env };
    this.page = new GamePageSession(this, args, this.env, { chatFromUnseated: true });
    makeObservable<SpyGameController, 'tick' | 'applyAnswer' | 'takeSeats' | 'currentStage' | 'ownPlayer'>(this, {
      playId: observable,
      myUid: observable,
      gameData: observableRef,
      lastStateJson: observable,
      gameState: observableRef,
      currentRound: observable,
      stateCountdown: observable,
      countdownProgress: observableRef,
      phaseTip: observable,
      hasSubmittedSentence: observable,
      hasVoted: observable,
      sentenceInput: observable,
      sentenceFocus: observable,
      sentenceCheck: observable,
      seatPlayers: observableRef,
      seatMap: observableRef,
      seatOrder: observableRef,
      coinDialogOpen: observable,
      screenSize: observableRef,
      myRole: computed,
      isMeOut: computed,
      isMeSpeaker: computed,
      canIVote: computed,
      ownWord: computed,
      currentStage: computed,
      ownPlayer: computed,
      onRecvFromGameSvr: action,
      _updateUIByState: action,
      applyStateMap: action,
      applyAnswer: action,
      tick: action,
      takeSeats: action,
      buildSeatOrder: action,
      setSentenceInput: action,
      onPlayerInfo: action,
    });
  }

  // ---- the session's state, as the page and the tests read it ----

  get closed(): boolean {
    return this.page.closed;
  }

  // ---- queries ----

  /** The width of the game content, which follows from the screen. */
  get contentWidth(): number {
    return spyContentWidth(this.screenSize);
  }

  /** The own role as the held state tells it (unknown until the dealing, or while the state names no own player). */
  get myRole(): GameSpyRole {
    return this.ownPlayer?.role ?? GameSpyRole.UNKNOWN;
  }

  /** The own player is out of the play. */
  get isMeOut(): boolean {
    return this.ownPlayer?.out ?? false;
  }

  /** The own player speaks in the current speaking phase (the regular one, or the PK's when tied). */
  get isMeSpeaker(): boolean {
    return (this.gameState === GameSpyState.SUBMIT_SENTENCE || this.gameState === GameSpyState.SUBMIT_SENTENCE_PK) && this.isSpeaker(this.ownUid);
  }

  /** The own player votes in the current voting phase. */
  get canIVote(): boolean {
    return this.isVoter(this.ownUid);
  }

  /** The own word: the villagers' word for a villager, else the spy word; empty when the state has none. */
  get ownWord(): string {
    const words = this.gameData?.words;
    if (!words) return '';
    return words[this.myRole === GameSpyRole.VILLAGER ? 0 : 1] ?? '';
  }

  /** The stage of the held round the current phase belongs to. */
  private get currentStage(): GameSpyRoundStage | undefined {
    const round = this.gameData?.ongoingRound;
    if (!round) return undefined;
    if (REGULAR_STAGE_STATES.includes(this.gameState)) return round.regular;
    if (PK_STAGE_STATES.includes(this.gameState)) return round.pk;
    return undefined;
  }

  isSpeaker(uid: string): boolean {
    return this.currentStage?.speakUsers.some((s) => s.uid === uid) ?? false;
  }

  isVoter(uid: string): boolean {
    if (this.gameState !== GameSpyState.VOTE && this.gameState !== GameSpyState.VOTE_PK) return false;
    return this.currentStage?.voteUsers.some((v) => v.uid === uid) ?? false;
  }

  seatNumberOf(uid: string): number {
    const player = this.gameData?.players.find((p) => p.uid === uid);
    return player ? (player.gameSeat ?? 0) + 1 : 1;
  }

  seatNumberImage(uid: string): string {
    const n = this.seatNumberOf(uid);
    return uid === this.myUid ? `spy_num_${n}_g.png` : `spy_num_${n}.png`;
  }

  seatUserBrief(uid: string): UserBrief | undefined {
    return this.roomManager.findSeatPlayer(undefined, uid)?.brief;
  }

  isSentenceWidthAllowed(text: string): boolean {
    logDebug(`${text}, text width: ${textWidth(text)}`);
    return isSpySentenceWidthAllowed(text);
  }

  containsOwnWord(text: string): boolean {
    return sentenceContainsWord(text, this.ownWord);
  }

  /** The own player of the held state. */
  private get ownPlayer(): GameSpyPlayer | undefined {
    return this.gameData?.players.find((p) => p.appUid === this.myUid);
  }

  /** The own player's uid in speeches and votes (the account id text until a state names it). */
  private get ownUid(): string {
    return this.ownPlayer?.uid ?? this.myUid;
  }

  /** Whether the phase ticker runs (tests). */
  get stateTickerRunning(): boolean {
    return this.page.phaseTickerRunning;
  }

  setSentenceInput(text: string): void {
    this.sentenceInput = text;
  }

  // ---- start ----

  start(): void {
    const m = this.roomManager;
    if (!this.page.open()) return;
    this.takeSeats();
    this.page.requestStateUnlessHanded();
    if (this.args.initialState) {
      const read = readGameSpyData(this.args.initialState);
      if (read.ok) runInAction(() => (this.gameData = read.data));
      else logError(`spy initial state not readable: ${read.error}`);
    }
    runInAction(() => {
      this.playId = m.playId > 0 ? m.playId : 0;
      this.myUid = String(m.ownAccountId);
    });
    logInfo(`start game playId ${this.playId}`);
    this.buildSeatOrder();
    this.page.loadReactions();
    if (this.gameData?.state.currState === GameSpyState.OPENING_COUNTDOWN && m.appState === 'resumed') this.showOpeningCountdown();
    // A state that arrived meanwhile has already updated the page: a second full update would repeat its sound and restart its count.
    else this.delay(1000, () => {
      if (!this.stateApplied) this._updateUIByState(true);
    });
  }

  private takeSeats(): void {
    const m = this.roomManager;
    const filtered = m.filteredSeatViews;
    this.seatPlayers = filtered && filtered.length > 0 ? filtered : m.seatViews;
    this.seatMap = m.playerSeatMap;
  }

  // ---- timers ----

  private delay(ms: number, run: () => void): void {
    this.page.delay(ms, run);
  }


  showOpeningCountdown(): void {
    this.page.startOpeningCount({ countFromFrame: false, cutShort: () => this.currentRound !== 1, onEnd: () => this._updateUIByState(true) });
  }

  get openingCountdown(): number {
    return this.page.openingCount;
  }

  startStateCountdown(): void {
    this.page.startPhaseTicker(() => this.tick());
  }

  private tick(): void {
    this.stateCountdown -= 1;
    if ((this.gameState === GameSpyState.VOTE || this.gameState === GameSpyState.VOTE_PK) && this.canIVote && this.stateCountdown === 5) playEffect(SpySounds.voteCountdown);
    if (this.stateCountdown >= 1) return;
    this.page.stopPhaseTicker();
    switch (this.gameState) {
      case GameSpyState.SUBMIT_SENTENCE:
      case GameSpyState.SUBMIT_SENTENCE_PK:
      case GameSpyState.VOTE_RESULT:
      case GameSpyState.VOTE_RESULT_PK:
        break;
      case GameSpyState.FINISHED:
        this.leaveToLobby(0);
        break;
      default:
    }
  }

  startCountdownProgress(): void {
    this.countdownProgress = { startedAt: Date.now(), seconds: this.stateCountdown };
  }

  // ---- the game server ----

  /** The game's own events by code, for the session's routing. */
  readonly gameEventFromCode = gameSpyEventFromCode;

  onRecvFromGameSvr(message: JsonMap): void {
    this.page.receive(message);
  }

  onGameEvent(event: GameSpyEvent, data: JsonMap | undefined, message: JsonMap): void {
    switch (event) {
      case GameSpyEvent.ON_SUBMIT_SENTENCE:
        if (SPEAKING_STATES.includes(this.gameState) && data) this.applyAnswer(data);
        return;
      case GameSpyEvent.ON_VOTE_UNDERCOVER:
        if ((this.gameState === GameSpyState.VOTE || this.gameState === GameSpyState.VOTE_PK) && data) this.applyAnswer(data);
        return;
      case GameSpyEvent.ON_SUBMIT_SENTENCE_FAIL:
      case GameSpyEvent.ON_VOTE_UNDERCOVER_FAIL: {
        this.env.toast(GamePageSession.errorText(message));
        // The send's own reply only told that the event reached the server: a refusal gives the input or the vote back.
        runInAction(() => {
          if (event === GameSpyEvent.ON_SUBMIT_SENTENCE_FAIL && SPEAKING_STATES.includes(this.gameState)) {
            this.hasSubmittedSentence = false;
            this.refusedSends.sentence = true;
          } else if (event === GameSpyEvent.ON_VOTE_UNDERCOVER_FAIL && (this.gameState === GameSpyState.VOTE || this.gameState === GameSpyState.VOTE_PK)) {
            this.hasVoted = false;
            this.refusedSends.vote = true;
          }
        });
        return;
      }
      default:
    }
  }

  /** Refusals that arrived while the send's reply was still on its way; that reply then sets nothing. */
  private readonly refusedSends = { sentence: false, vote: false };

  private applyAnswer(data: JsonMap): void {
    if ((looseInt(data, 'round') ?? -1) !== this.currentRound) return;
    const read = readGameSpyData(data.gameData);
    if (!read.ok) {
      logError(`spy answer state not readable: ${read.error}`);
      return;
    }
    if (!isSpyStateAcceptable(this.gameData, read.data)) return;
    this.gameData = read.data;
  }

  applyStateMap(raw: JsonMap): void {
    const beforeState = this.gameState;
    const beforeRound = this.currentRound;
    logDebug('stateData 解析');
    this.page.devToast('gamePage stateData 解析');
    const read = readGameSpyData(raw);
    if (!read.ok) {
      logError(`spy state not readable: ${read.error}`);
      return;
    }
    logDebug('stateData 解析成功');
    this.page.devToast('gamePage stateData 解析成功');
    if (!isSpyStateAcceptable(this.gameData, read.data)) return;
    this.gameData = read.data;
    this.lastStateJson = JSON.stringify(raw);
    this.stateApplied = true;
    const next = read.data.state.currState;
    if (next === GameSpyState.INITIALIZED) {
      this.page.backToLobbyAfterOpeningCount();
      return;
    }
    const round = read.data.ongoingRound?.round;
    const isNewState = next !== beforeState || (round !== undefined && round !== beforeRound);
    this._updateUIByState(isNewState);
  }

  _updateUIByState(isNewState: boolean): void {
    if (this.closed) return;
    const data = this.gameData;
    if (!data) return;
    const s = data.state;
    if (s.currState === GameSpyState.SUBMIT_SENTENCE_EXT || s.currState === GameSpyState.SUBMIT_SENTENCE_PK_EXT) {
      void this.autoSubmitSentence();
      return;
    }
    const m = this.roomManager;
    if (this.playId < 1) this.playId = m.playId > 0 ? m.playId : 0;
    this.buildSeatOrder();
    this.stateCountdown = spySecondsLeft(s.stateStart, s.stateDuration, s.currTs);
    if (isNewState) {
      this.sentenceInput = '';
      this.gameState = s.currState;
      this.currentRound = data.ongoingRound?.round ?? 1;
      this.hasSubmittedSentence = true;
      this.refusedSends.sentence = false;
      this.refusedSends.vote = false;
    }
    logDebug(`_updateUIByState gameState = ${this.gameState.name}, stateCountdown = ${this.stateCountdown}, currentRound = ${this.currentRound}`);
    switch (this.gameState) {
      case GameSpyState.ALLOCATE_WORDS:
        this.phaseTip = '请阅读你的词语';
        break;
      case GameSpyState.SUBMIT_SENTENCE:
      case GameSpyState.SUBMIT_SENTENCE_PK:
        if (isNewState) {
          this.sentenceCheck = 'Valid';
          this.hasSubmittedSentence = false;
          if (this.gameState === GameSpyState.SUBMIT_SENTENCE) this.phaseTip = '请描述你的词语';
          else this.phaseTip = this.isMeSpeaker ? 'PK发言' : '平票者发言中';
          if (this.isMeSpeaker) playEffect(SpySounds.action);
        }
        break;
      case GameSpyState.VOTE:
      case GameSpyState.VOTE_PK:
        if (isNewState) {
          this.hasVoted = false;
          this.phaseTip = this.gameState === GameSpyState.VOTE || this.canIVote ? '请投票' : '等待投票结果';
          if (this.canIVote) playEffect(SpySounds.startVote);
        }
        break;
      case GameSpyState.VOTE_RESULT:
      case GameSpyState.VOTE_RESULT_PK:
        if (isNewState && data.ongoingRound) playEffect(this.voteResultSound(data));
        break;
      case GameSpyState.FINISHED:
        if (isNewState) {
          void m.postReplayBucket(this.lastStateJson ?? '');
          playEffect(this.ownPlayer?.win === true ? SpySounds.victor : SpySounds.defeat);
        }
        break;
      case GameSpyState.FINISHED_INTERRUPTED:
        if (isNewState) this.page.onPlayBrokenOff(this.lastStateJson);
        break;
      default:
    }
    if (isNewState) {
      this.startStateCountdown();
      this.startCountdownProgress();
    }
  }

  /** The sound of a vote result: a coming PK, nobody out, me out, a villager or a spy out. */
  private voteResultSound(data: GameSpyData): string {
    const round = data.ongoingRound;
    const stage = round?.pk ?? round?.regular;
    const outUser = stage?.voteResult.outUser;
    if (outUser === undefined || outUser === '') {
      const voted = stage?.voteResult.usersVoted.length ?? 0;
      const speakers = stage?.speakUsers.length ?? 0;
      return this.gameState === GameSpyState.VOTE_RESULT && voted !== 0 && voted !== speakers ? SpySounds.pk : SpySounds.outNobody;
    }
    const outPlayer = data.players.find((p) => p.uid === outUser);
    if (outUser === this.ownUid) return SpySounds.outMe;
    return (outPlayer?.role ?? GameSpyRole.VILLAGER) === GameSpyRole.VILLAGER ? SpySounds.outGoodman : SpySounds.outSpy;
  }

  // ---- the player's sentence and vote ----

  /** Checks the typed sentence and, when it passes the review, sends it; true when it went to the send step. */
  async submitSentence(): Promise<boolean> {
    const text = this.sentenceInput.trim();
    const refuse = (check: SentenceCheck) => {
      runInAction(() => (this.sentenceCheck = check));
      return false;
    };
    if (text === '') return refuse('Empty');
    if (!this.isSentenceWidthAllowed(text)) return refuse('Overflow');
    if (this.containsOwnWord(text)) return refuse('ContainKeyWord');
    const m = this.roomManager;
    showProgressHUD();
    let passed = true;
    try {
      const reply = await reviewText({ text, type: ReviewType.SpySentence, roomId: m.roomId, playId: m.playId, roomType: m.roomTypeCode, channelName: String(m.roomId) });
      if (reply.ok) passed = (readReviewVerdict(reply.data)?.result ?? 0) === 0;
    } finally {
      hideProgressHUD();
    }
    if (this.closed) return false;
    const speaking = SPEAKING_STATES.includes(this.gameState);
    if (passed) {
      if (speaking) void this.sendSentence(text);
      return true;
    }
    if (!speaking) return false;
    return refuse('Illegal');
  }

  async sendSentence(text: string): Promise<void> {
    this.refusedSends.sentence = false;
    const reply = await this.roomManager.sendToGameSvr({ event: GameSpyEvent.SUBMIT_SENTENCE.code as number, currState: this.gameState.code as number, parms: { round: this.currentRound, sentence: text } });
    if (this.closed || reply.code !== 0 || this.refusedSends.sentence) return;
    runInAction(() => {
      this.hasSubmittedSentence = true;
      this.sentenceInput = '';
    });
  }

  async autoSubmitSentence(): Promise<void> {
    if (this.sentenceInput.trim() !== '' && this.isMeSpeaker && !this.hasSubmittedSentence) await this.submitSentence();
  }

  async voteFor(player: RoomSeatPlayer): Promise<void> {
    playEffect(SpySounds.submit);
    this.refusedSends.vote = false;
    const reply = await this.roomManager.sendToGameSvr({ event: GameSpyEvent.VOTE_UNDERCOVER.code as number, currState: this.gameState.code as number, parms: { round: this.currentRound, userToVote: player.uid } });
    if (this.closed || reply.code !== 0 || this.refusedSends.vote) return;
    runInAction(() => (this.hasVoted = true));
  }

  // ---- emoji ----

  sendEmojiReaction(emoji: ChatEmojiPayload): Promise<void> {
    return this.page.sendEmoji(emoji, this.roomManager.playId, () => this.onCoinShortage());
  }

  /** One shortage notice at a time; its button fetches the true balance. */
  onCoinShortage(): void {
    if (this.coinDialogOpen) return;
    runInAction(() => (this.coinDialogOpen = true));
    this.env.showCoinShortage(() => {
      runInAction(() => (this.coinDialogOpen = false));
      this.page.refreshCoins();
    });
  }

  showGiftFlight(payload: ChatEmojiPayload | undefined, senderName: string, senderUid: string): void {
    this.page.showGiftFlight(payload, senderName, senderUid);
  }

  /** Where an emoji lands: a random corner area of the game content in a vote result, else its top left. */
  giftTargetRect(_emoji: ChatEmojiPayload): EffectPosition | undefined {
    const box = this.env.regionRect('keyGameContent');
    // Unplaced, the flight plays where the layer puts it.
    if (!box) return {};
    return emojiLandingPosition(box, this.gameState === GameSpyState.VOTE_RESULT || this.gameState === GameSpyState.VOTE_RESULT_PK, this.screenSize, this.env.random);
  }

  // ---- seats ----

  /** The display order, once per page: gameSeat order down the left column, then down the right; players without gameSeat last. */
  buildSeatOrder(): void {
    const data = this.gameData;
    if (!data || this.seatOrder.length > 0) return;
    const seated = data.players.filter((p) => p.gameSeat !== undefined).sort((a, b) => (a.gameSeat as number) - (b.gameSeat as number));
    const players = [...seated, ...data.players.filter((p) => p.gameSeat === undefined)];
    const half = Math.ceil(players.length / 2);
    const left = players.slice(0, half);
    const right = players.slice(half);
    const order: string[] = [];
    for (let i = 0; i < left.length || i < right.length; i++) {
      if (i < left.length) order.push(left[i].appUid);
      if (i < right.length) order.push(right[i].appUid);
    }
    this.seatOrder = order;
  }

  // ---- room events ----

  onRoomAltered(change: RoomAction | undefined): void {
    if (!this.page.onRoomAltered(change)) return;
    this.takeSeats();
  }

  onRoomDestroyed(event: QKRoomEvent | undefined): void {
    if (this.closed) return;
    logWtf('onRoomDestroyed');
    this.page.onRoomDestroyed(event, EXIT_ROOM_LABEL, true);
  }

  /** A new room chat line: the chat regions, and another member's emoji or gift on the gift layer. */
  onChatMessage(line: RoomChatMessage): void {
    if (this.closed) return;
    this.page.onChatMessage(line);
  }

  onPlayerInfo(_brief: UserBrief): void {
    if (this.closed) return;
    this.takeSeats();
  }

  /** No view of this page shows voice levels. */
  onAccountVolumes(): void {}

  // ---- leaving ----

  leaveToLobby(seconds: number): void {
    this.page.backToLobby(seconds);
  }

  disposeTimersAndOverlays(): void {
    this.page.disposeTimersAndOverlays();
  }

  /** The chat bar's entry was opened; the controller removes it when the page leaves. */
  setChatInputOverlay(entry: OverlayEntryLike | undefined): void {
    this.page.setChatInputOverlay(entry);
  }

  /** Leaves the game and the room: the report, the exit, this page and the lobby under it. */
  exitPage(kicked = false): void {
    this.page.exitPage(kicked);
  }

  /** The page's route is gone, however it closed. */
  onClose(): void {
    if (this.closed) return;
    logInfo(`page chain pass dispose with playId: ${this.playId}`);
    this.page.close();
    runInAction(() => (this.countdownProgress = undefined));
  }

  /** What the page calls when its route goes: the same as the registry's close hook. */
  close(): void {
    this.onClose();
  }
}

/** Plays a game sound without waiting for it; a failure is only logged. */
export const playEffect = playGameSound;

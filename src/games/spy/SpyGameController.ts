/**
 * The who-is-the-spy page's controller. While the page lives it is the room
 * manager's one page listener: it keeps the newest state the game server
 * sent, derives the phase fields the views show, runs the phase countdown,
 * plays the game sounds, checks and sends the own sentence and vote, sends
 * emoji reactions and leaves the page (back to the lobby when a game ends, or
 * out of the room). Roles, words, speakers, voters, outs and winners are the
 * game server's; the own player is the one whose appUid is the own account.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { QKServerType } from '../../core/config/serverType';
import { readReviewVerdict, reviewText, ReviewType } from '../../core/format/reviewText';
import { textWidth } from '../../core/format/textWidth';
import { logDebug, logError, logInfo, logWtf } from '../../core/log/logger';
import { GameSpyEvent, GameSpyRole, GameSpyState, UserBehaviorEvent, UserBehaviorScene } from '../../core/models/appEnums';
import type { ChatEmojiPayload } from '../../core/models/giftPayloads';
import type { JsonMap } from '../../core/models/jsonRead';
import type { UserBrief } from '../../core/models/userBrief';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { reportUserBehavior } from '../../core/reports/behaviorReports';
import { getSoundManager } from '../../core/sound/soundManager';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';
import { disableWakelock, enableWakelock } from '../../platform/wakeLock';
import { IntlRoomMessage, MGOBERoomEvent, mgobeRoomEventFromCode, QKRoomActionType, QKRoomChatType, roomMessageText } from '../../room/roomEnums';
import type { RoomManager } from '../../room/roomManager';
import type { GamePageArgs, RoomPageListener } from '../../room/roomPageListener';
import { RoomChatMessage, type QKRoomEvent, type RoomAction } from '../../room/roomRecords';
import type { RoomSeatPlayer } from '../../room/roomSeatPlayer';
import { hideProgressHUD, showProgressHUD } from '../../shell/controls/hud/progressHud';
import { fetchEmojiList } from '../common/gameEmojiList';
import { closeToLobby, defaultGamePageEnvironment, OpeningOverlay, PageDelays, type GamePageEnvironment, type OverlayEntryLike } from '../common/gamePageEnvironment';
import { fetchGameWalletBalance, showCoinShortageDialog } from '../common/gameWallet';
import { gameSpyEventFromCode, isSpyStateAcceptable, readGameSpyData, spySecondsLeft, type GameSpyData, type GameSpyPlayer, type GameSpyRoundStage } from './gameSpyData';
import { spyContentWidth } from './spyLayout';
import { isSpySentenceWidthAllowed, sentenceContainsWord } from './spySentence';
import {
  EMOJI_SEND_FAILED_TEXT,
  emojiLandingPosition,
  makeGiftEffectLayer,
  payForEmoji,
  playGiftLine,
  senderQueue,
  sendRoomEmojiMessage,
  type EffectPosition,
  type GiftEffectController,
  type SvgaEffectQueue,
} from '../common/gameGiftEffects';

export const SPY_ROUTE = '/gameSpyRoute';

export const GAME_BROKEN_OFF_TEXT = '游戏已无法继续进行';
export const CHAT_BANNED_SELF_TEXT = '你已被禁止发送弹幕';
export const MIC_OFF_SELF_TEXT = '你被关闭了麦克风';
export const EXIT_ROOM_LABEL = '退出房间';
export const OPENING_COUNT = 3;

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

/** The page's regions that the controller rebuilds alone, by their debug labels. */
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

/** The regions a tick of the phase countdown rebuilds, and nothing else. */
const COUNTDOWN_REGIONS: readonly SpyRegionKey[] = ['keyCountdown', 'keyInputDialogCountdown', 'keyVoteResultDialogCountdown', 'keyFinalResultCountdown'];

/** One region's key: its label and a version the view re-renders by. */
export class RegionKey {
  version = 0;

  constructor(readonly label: SpyRegionKey) {
    makeObservable(this, { version: observable, bump: action });
  }

  bump(): void {
    this.version += 1;
  }
}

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
export interface SpyGameEnvironment extends GamePageEnvironment {
  /** The coin-shortage notice; `onCancel` runs when its button is tapped. */
  showCoinShortage(onCancel: () => void): void;
  /** A fair random number in [0, 1). */
  random(): number;
  /** The on-screen box of a region, none while it is not laid out. */
  regionRect(key: SpyRegionKey): Rect | undefined;
  /** The page's gift layer on the app overlay. */
  makeGiftLayer(): GiftEffectController;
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

export class SpyGameController implements RoomPageListener, Closable {
  readonly args: GamePageArgs;
  /** The linked room session; none before `start`. */
  roomManager?: RoomManager = undefined;

  playId = 0;
  myUid = '';
  gameData?: GameSpyData = undefined;
  lastStateJson?: string = undefined;
  gameState: GameSpyState = GameSpyState.OPENING_COUNTDOWN;
  currentRound = 1;
  stateCountdown = 0;
  /** When the countdown ring started, and over how many seconds it runs (the views animate 0 → 1). */
  countdownProgress?: { startedAt: number; seconds: number } = undefined;
  openingCountdown = OPENING_COUNT;
  myRole: GameSpyRole = GameSpyRole.UNKNOWN;
  isMeOut = false;
  phaseTip = '请阅读卡牌';
  isMeSpeaker = false;
  hasSubmittedSentence = false;
  canIVote = false;
  hasVoted = false;
  sentenceInput = '';
  sentenceFocus = false;
  sentenceCheck: SentenceCheck = 'Valid';
  seatPlayers: readonly RoomSeatPlayer[] = [];
  seatMap: ReadonlyMap<number, string> = new Map();
  seatOrder: readonly string[] = [];
  emojiList: readonly ChatEmojiPayload[] = [];
  coinBalance = 0;
  coinDialogOpen = false;
  giftEffectLayer?: GiftEffectController = undefined;
  readonly giftQueues = new Map<string, SvgaEffectQueue>();
  screenSize: Size = { width: 390, height: 844 };
  openingOverlay?: OpeningOverlay = undefined;
  chatInputOverlay?: OverlayEntryLike = undefined;
  /** Bumped by a refresh of the whole page body. */
  pageVersion = 0;
  closed = false;

  /** The ten region keys, made once per controller. */
  readonly regions: Readonly<Record<SpyRegionKey, RegionKey>>;

  private stateTicker?: ReturnType<typeof setInterval>;
  private openingTicker?: ReturnType<typeof setInterval>;
  /** One-shot delays (the first update, the way back to the lobby); all cancelled on close. */
  private readonly delays = new PageDelays(() => this.closed);
  private wakeLockHeld = false;
  /** A state message has been accepted since the page opened. */
  private stateApplied = false;
  /** The page has been left (to the lobby or out of the room); it is left once. */
  private left = false;
  private readonly env: SpyGameEnvironment;

  constructor(args: GamePageArgs, env: Partial<SpyGameEnvironment> & Pick<SpyGameEnvironment, 'closePage'>) {
    this.args = args;
    this.env = { regionRect: () => undefined, ...defaultEnvironment, ...env };
    const regions = {} as Record<SpyRegionKey, RegionKey>;
    for (const key of SPY_REGION_KEYS) regions[key] = new RegionKey(key);
    this.regions = regions;
    makeObservable<SpyGameController, 'tick' | 'openingTick' | 'applyState' | 'applyAnswer' | 'takeSeats'>(this, {
      roomManager: observableRef,
      playId: observable,
      myUid: observable,
      gameData: observableRef,
      lastStateJson: observable,
      gameState: observableRef,
      currentRound: observable,
      stateCountdown: observable,
      countdownProgress: observableRef,
      openingCountdown: observable,
      myRole: observableRef,
      isMeOut: observable,
      phaseTip: observable,
      isMeSpeaker: observable,
      hasSubmittedSentence: observable,
      canIVote: observable,
      hasVoted: observable,
      sentenceInput: observable,
      sentenceFocus: observable,
      sentenceCheck: observable,
      seatPlayers: observableRef,
      seatMap: observableRef,
      seatOrder: observableRef,
      emojiList: observableRef,
      coinBalance: observable,
      coinDialogOpen: observable,
      giftEffectLayer: observableRef,
      screenSize: observableRef,
      openingOverlay: observableRef,
      chatInputOverlay: observableRef,
      pageVersion: observable,
      closed: observable,
      onRecvFromGameSvr: action,
      _updateUIByState: action,
      applyState: action,
      applyAnswer: action,
      tick: action,
      openingTick: action,
      takeSeats: action,
      buildSeatOrder: action,
      refreshPage: action,
      setSentenceInput: action,
      onPlayerInfo: action,
    });
  }

  /** The linked session, or the route's before `start`; the views read the room through it. */
  get session(): RoomManager {
    return this.roomManager ?? this.args.roomManager;
  }

  // ---- queries ----

  /** The width of the game content, which follows from the screen. */
  get contentWidth(): number {
    return spyContentWidth(this.screenSize);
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
    return this.roomManager?.findSeatPlayer(undefined, uid)?.brief;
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

  /** The opening count's picture. */
  get openingImage(): string {
    return `game_countdown_${this.openingCountdown}.png`;
  }

  /** Whether the phase ticker runs (tests). */
  get stateTickerRunning(): boolean {
    return this.stateTicker !== undefined;
  }

  /** Developer toasts beside the log lines, outside production. */
  private devToast(text: string): void {
    if (TokenStore.serverType !== QKServerType.rc) this.env.toast(text);
  }

  // ---- regions ----

  refreshRegion(key: SpyRegionKey): void {
    this.regions[key].bump();
  }

  refreshPage(): void {
    this.pageVersion += 1;
  }

  setSentenceInput(text: string): void {
    this.sentenceInput = text;
  }

  // ---- start ----

  start(): void {
    runInAction(() => (this.giftEffectLayer = this.env.makeGiftLayer()));
    const m = this.args.roomManager;
    if (!m.room) {
      this.env.afterFrame(() => this.exitPage());
      return;
    }
    enableWakelock();
    this.wakeLockHeld = true;
    runInAction(() => (this.roomManager = m));
    m.attachPage(this);
    this.takeSeats();
    if (!this.args.initialState) {
      m.applyPlayerFilter();
      void m.requestGameState();
    } else {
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
    void this.loadEmojiList();
    this.loadCoinBalance();
    if (this.gameData?.state.currState === GameSpyState.OPENING_COUNTDOWN && m.appState === 'resumed') this.showOpeningCountdown();
    // A state that arrived meanwhile has already updated the page: a second full update would repeat its sound and restart its count.
    else this.delay(1000, () => {
      if (!this.stateApplied) this._updateUIByState(true);
    });
  }

  private takeSeats(): void {
    const m = this.session;
    const filtered = m.filteredSeatViews;
    this.seatPlayers = filtered && filtered.length > 0 ? filtered : m.seatViews;
    this.seatMap = m.playerSeatMap;
  }

  async loadEmojiList(): Promise<void> {
    const list = await fetchEmojiList(this.session.gameType);
    if (!this.closed) runInAction(() => (this.emojiList = list));
  }

  loadCoinBalance(): void {
    runInAction(() => (this.coinBalance = LocalUserStore.coins));
  }

  // ---- timers ----

  private delay(ms: number, run: () => void): void {
    this.delays.add(ms, run);
  }

  showOpeningCountdown(): void {
    if (this.openingOverlay) return;
    const overlay = new OpeningOverlay(() => {
      this.stopOpeningTicker();
      runInAction(() => {
        if (this.openingOverlay === overlay) this.openingOverlay = undefined;
      });
    });
    this.env.afterFrame(() => {
      if (this.closed || !overlay.mounted) return;
      runInAction(() => (this.openingOverlay = overlay));
    });
    this.stopOpeningTicker();
    this.openingTicker = setInterval(() => this.openingTick(), 1000);
  }

  private openingTick(): void {
    if (this.closed) return this.stopOpeningTicker();
    this.openingCountdown -= 1;
    if (this.currentRound !== 1) this.openingCountdown = 0;
    if (this.openingCountdown > 0) return;
    this.stopOpeningTicker();
    const overlay = this.openingOverlay;
    this.openingOverlay = undefined;
    overlay?.remove();
    this._updateUIByState(true);
  }

  private stopOpeningTicker(): void {
    if (this.openingTicker !== undefined) clearInterval(this.openingTicker);
    this.openingTicker = undefined;
  }

  startStateCountdown(): void {
    this.stopStateTicker();
    this.stateTicker = setInterval(() => this.tick(), 1000);
  }

  private stopStateTicker(): void {
    if (this.stateTicker !== undefined) clearInterval(this.stateTicker);
    this.stateTicker = undefined;
  }

  private tick(): void {
    if (this.closed) return this.stopStateTicker();
    this.stateCountdown -= 1;
    for (const key of COUNTDOWN_REGIONS) this.refreshRegion(key);
    if ((this.gameState === GameSpyState.VOTE || this.gameState === GameSpyState.VOTE_PK) && this.canIVote && this.stateCountdown === 5) playEffect(SpySounds.voteCountdown);
    if (this.stateCountdown >= 1) return;
    this.stopStateTicker();
    switch (this.gameState) {
      case GameSpyState.SUBMIT_SENTENCE:
      case GameSpyState.SUBMIT_SENTENCE_PK:
      case GameSpyState.VOTE_RESULT:
      case GameSpyState.VOTE_RESULT_PK:
        this.refreshPage();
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

  onRecvFromGameSvr(message: JsonMap): void {
    if (this.closed) return;
    logDebug(`onRecvFromGameSvr = ${JSON.stringify(message)}`);
    this.devToast('gamePage onRecvFromGameSvr');
    const beforeState = this.gameState;
    const beforeRound = this.currentRound;
    const code = intOr(message.event, 0);
    const data = isMap(message.data) ? message.data : undefined;
    if (code >= 2000) {
      const event = gameSpyEventFromCode(code);
      this.devToast(`gamePage gameEvent = ${event.name}`);
      this.onGameEvent(event, data, message);
      return;
    }
    const event = mgobeRoomEventFromCode(code);
    this.devToast(`gamePage gameEvent = ${event.name}`);
    if (event === MGOBERoomEvent.ON_REQUEST_STATE || event === MGOBERoomEvent.ON_STATE_CHANGED) {
      if (message.data !== undefined && message.data !== null) this.applyState(message.data, beforeState, beforeRound);
    } else if (event === MGOBERoomEvent.ON_SEND_CHAT_MSG && data) {
      this.onMemberChat(data);
    }
  }

  private onGameEvent(event: GameSpyEvent, data: JsonMap | undefined, message: JsonMap): void {
    switch (event) {
      case GameSpyEvent.ON_SUBMIT_SENTENCE:
        if (SPEAKING_STATES.includes(this.gameState) && data) this.applyAnswer(data);
        return;
      case GameSpyEvent.ON_VOTE_UNDERCOVER:
        if ((this.gameState === GameSpyState.VOTE || this.gameState === GameSpyState.VOTE_PK) && data) this.applyAnswer(data);
        return;
      case GameSpyEvent.ON_SUBMIT_SENTENCE_FAIL:
      case GameSpyEvent.ON_VOTE_UNDERCOVER_FAIL: {
        const error = isMap(message.error) ? message.error : undefined;
        this.env.toast(error && typeof error.msg === 'string' ? error.msg : '');
        // The send's own reply only told that the event reached the server: a refusal gives the input or the vote back.
        runInAction(() => {
          if (event === GameSpyEvent.ON_SUBMIT_SENTENCE_FAIL && SPEAKING_STATES.includes(this.gameState)) {
            this.hasSubmittedSentence = false;
            this.refusedSends.sentence = true;
            this.refreshPage();
          } else if (event === GameSpyEvent.ON_VOTE_UNDERCOVER_FAIL && (this.gameState === GameSpyState.VOTE || this.gameState === GameSpyState.VOTE_PK)) {
            this.hasVoted = false;
            this.refusedSends.vote = true;
            this.refreshRegion('keyGameContent');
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
    if (intOr(data.round, -1) !== this.currentRound) return;
    const read = readGameSpyData(data.gameData);
    if (!read.ok) {
      logError(`spy answer state not readable: ${read.error}`);
      return;
    }
    if (!isSpyStateAcceptable(this.gameData, read.data)) return;
    this.gameData = read.data;
    this.refreshRegion('keyGameContent');
  }

  private applyState(raw: unknown, beforeState: GameSpyState, beforeRound: number): void {
    logDebug('stateData 解析');
    this.devToast('gamePage stateData 解析');
    const read = readGameSpyData(raw);
    if (!read.ok) {
      logError(`spy state not readable: ${read.error}`);
      return;
    }
    logDebug('stateData 解析成功');
    this.devToast('gamePage stateData 解析成功');
    if (!isSpyStateAcceptable(this.gameData, read.data)) return;
    this.gameData = read.data;
    this.lastStateJson = JSON.stringify(raw);
    this.stateApplied = true;
    const next = read.data.state.currState;
    if (next === GameSpyState.INITIALIZED) {
      this.leaveAfterOpeningCount();
      return;
    }
    const round = read.data.ongoingRound?.round;
    const isNewState = next !== beforeState || (round !== undefined && round !== beforeRound);
    this._updateUIByState(isNewState);
  }

  /** Back to the lobby after what is left of the opening count. */
  private leaveAfterOpeningCount(): void {
    this.delay(Math.max(this.openingCountdown, 0) * 1000, () => this.leaveToLobby(0));
  }

  private onMemberChat(data: JsonMap): void {
    const uid = typeof data.uid === 'string' ? data.uid : undefined;
    if (uid === undefined || uid === this.myUid) return;
    const sender = this.seatPlayers.find((s) => s.accountIdText === uid);
    this.session.addChatMessage(
      new RoomChatMessage({
        accountId: uid,
        nickname: sender?.brief.nickname ?? '',
        avatar: sender?.brief.avatar ?? '',
        chatType: QKRoomChatType.plain,
        content: typeof data.msg === 'string' ? data.msg : '',
      }),
    );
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
    const m = this.session;
    if (this.playId < 1) this.playId = m.playId > 0 ? m.playId : 0;
    this.buildSeatOrder();
    this.stateCountdown = spySecondsLeft(s.stateStart, s.stateDuration, s.currTs);
    if (isNewState) {
      this.sentenceInput = '';
      this.gameState = s.currState;
      const me = this.ownPlayer;
      if (me) {
        this.myRole = me.role;
        this.isMeOut = me.out;
      }
      this.currentRound = data.ongoingRound?.round ?? 1;
      this.hasSubmittedSentence = true;
      this.isMeSpeaker = false;
      this.canIVote = false;
      this.refusedSends.sentence = false;
      this.refusedSends.vote = false;
    }
    logDebug(`_updateUIByState gameState = ${this.gameState.name}, stateCountdown = ${this.stateCountdown}, currentRound = ${this.currentRound}`);
    switch (this.gameState) {
      case GameSpyState.ALLOCATE_WORDS:
        this.phaseTip = '请阅读你的词语';
        this.refreshRegion('keyGameContent');
        break;
      case GameSpyState.SUBMIT_SENTENCE:
      case GameSpyState.SUBMIT_SENTENCE_PK:
        if (isNewState) {
          this.sentenceCheck = 'Valid';
          this.hasSubmittedSentence = false;
          this.isMeSpeaker = this.isSpeaker(this.ownUid);
          if (this.gameState === GameSpyState.SUBMIT_SENTENCE) this.phaseTip = '请描述你的词语';
          else this.phaseTip = this.isMeSpeaker ? 'PK发言' : '平票者发言中';
          if (this.isMeSpeaker) playEffect(SpySounds.action);
        }
        this.refreshPage();
        break;
      case GameSpyState.VOTE:
      case GameSpyState.VOTE_PK:
        if (isNewState) {
          this.hasVoted = false;
          this.canIVote = this.isVoter(this.ownUid);
          this.phaseTip = this.gameState === GameSpyState.VOTE || this.canIVote ? '请投票' : '等待投票结果';
          if (this.canIVote) playEffect(SpySounds.startVote);
        }
        this.refreshPage();
        break;
      case GameSpyState.VOTE_RESULT:
      case GameSpyState.VOTE_RESULT_PK:
        if (isNewState && data.ongoingRound) playEffect(this.voteResultSound(data));
        this.refreshPage();
        break;
      case GameSpyState.FINISHED:
        if (isNewState) {
          void m.postReplayBucket(this.lastStateJson ?? '');
          this.refreshPage();
          playEffect(this.ownPlayer?.win === true ? SpySounds.victor : SpySounds.defeat);
        }
        break;
      case GameSpyState.FINISHED_INTERRUPTED:
        if (isNewState) {
          void m.postReplayBucket(this.lastStateJson ?? '');
          this.leaveAfterOpeningCount();
          this.env.toast(GAME_BROKEN_OFF_TEXT);
        }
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
      this.refreshRegion('keyClueInputWdt');
      return false;
    };
    if (text === '') return refuse('Empty');
    if (!this.isSentenceWidthAllowed(text)) return refuse('Overflow');
    if (this.containsOwnWord(text)) return refuse('ContainKeyWord');
    const m = this.session;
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
    const reply = await this.session.sendToGameSvr({ event: GameSpyEvent.SUBMIT_SENTENCE.code as number, currState: this.gameState.code as number, parms: { round: this.currentRound, sentence: text } });
    if (this.closed || reply.code !== 0 || this.refusedSends.sentence) return;
    runInAction(() => {
      this.hasSubmittedSentence = true;
      this.sentenceInput = '';
    });
    this.refreshPage();
  }

  async autoSubmitSentence(): Promise<void> {
    if (this.sentenceInput.trim() !== '' && this.isMeSpeaker && !this.hasSubmittedSentence) await this.submitSentence();
  }

  async voteFor(player: RoomSeatPlayer): Promise<void> {
    playEffect(SpySounds.submit);
    this.refusedSends.vote = false;
    const reply = await this.session.sendToGameSvr({ event: GameSpyEvent.VOTE_UNDERCOVER.code as number, currState: this.gameState.code as number, parms: { round: this.currentRound, userToVote: player.uid } });
    if (this.closed || reply.code !== 0 || this.refusedSends.vote) return;
    runInAction(() => (this.hasVoted = true));
    this.refreshRegion('keyGameContent');
  }

  // ---- emoji ----

  async sendEmojiReaction(emoji: ChatEmojiPayload): Promise<void> {
    const m = this.session;
    const paid = await payForEmoji(emoji, this.coinBalance, m.playId, m.roomId);
    if (this.closed) return;
    if (paid.kind === 'sent') {
      runInAction(() => (this.coinBalance = paid.coins));
      sendRoomEmojiMessage(m, emoji);
      this.showGiftFlight(emoji, m.ownNickname, this.myUid);
    } else if (paid.kind === 'short') {
      this.onCoinShortage();
    } else {
      this.env.toast(EMOJI_SEND_FAILED_TEXT);
    }
  }

  onCoinShortage(): void {
    if (this.coinDialogOpen) return;
    runInAction(() => (this.coinDialogOpen = true));
    this.env.showCoinShortage(() => {
      runInAction(() => (this.coinDialogOpen = false));
      void fetchGameWalletBalance().then((coins) => {
        if (coins !== undefined && !this.closed) runInAction(() => (this.coinBalance = coins));
      });
    });
  }

  showGiftFlight(payload: ChatEmojiPayload | undefined, senderName: string, senderUid: string): void {
    if (!payload || !payload.url || this.closed) return;
    const position = this.giftTargetRect(payload);
    senderQueue(this.giftQueues, this.giftEffectLayer ?? this.env.makeGiftLayer(), senderUid).enqueue({ label: `${senderName} 发送`, position: position ?? {}, url: payload.url });
  }

  /** Where an emoji lands: a random corner area of the game content in a vote result, else its top left. */
  giftTargetRect(_emoji: ChatEmojiPayload): EffectPosition | undefined {
    const box = this.env.regionRect('keyGameContent');
    if (!box) return undefined;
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
    if (this.closed) return;
    logInfo(`onRoomAltered ${change ? JSON.stringify(change.toJson()) : 'null'}`);
    const m = this.session;
    const isSelf = (id: number | undefined) => id !== undefined && m.isSelf(id);
    let kicked = false;
    if (change?.action === QKRoomActionType.KICK_OUT && isSelf(change.target)) {
      this.env.toast(roomMessageText(IntlRoomMessage.ROOM_KICKOUT));
      kicked = true;
    } else if (change?.action === QKRoomActionType.BAN_CHAT && isSelf(change.target)) {
      this.env.toast(CHAT_BANNED_SELF_TEXT);
    } else if (change?.action === QKRoomActionType.MIC_OFF && isSelf(change.target) && !isSelf(change.source)) {
      this.env.toast(MIC_OFF_SELF_TEXT);
    }
    if (!m.isSelfSeated) {
      this.exitPage(kicked);
      return;
    }
    this.takeSeats();
    if (this.gameState.index < GameSpyState.FINISHED.index) this.refreshRegion('keyGameContent');
  }

  onRoomDestroyed(event: QKRoomEvent | undefined): void {
    if (this.closed) return;
    logWtf('onRoomDestroyed');
    const notice = event?.notice ?? '';
    if (notice !== '') {
      void this.env.showNotice(EXIT_ROOM_LABEL, notice).then(() => this.exitPage());
      return;
    }
    this.env.toast(roomMessageText(IntlRoomMessage.ROOM_NOT_EXIST));
    this.exitPage();
  }

  /** A new room chat line: the chat regions, and another member's emoji or gift on the gift layer. */
  onChatMessage(line: RoomChatMessage): void {
    if (this.closed) return;
    this.refreshRegion('bottomChatBar');
    this.refreshRegion('chatList');
    if (line.accountId === this.myUid) return;
    if (line.chatType === QKRoomChatType.emoji) {
      this.showGiftFlight(line.emoji, line.nickname, line.accountId);
    } else if (line.chatType === QKRoomChatType.gift) {
      playGiftLine(this.giftEffectLayer, line, this.session);
    }
  }

  onPlayerInfo(_brief: UserBrief): void {
    if (this.closed) return;
    this.takeSeats();
    this.refreshRegion('keyGameContent');
  }

  /** No view of this page shows voice levels. */
  onAccountVolumes(): void {}

  // ---- leaving ----

  leaveToLobby(seconds: number): void {
    if (this.left) return;
    this.left = true;
    const m = this.session;
    this.disposeTimersAndOverlays();
    closeToLobby(m, this, (result) => this.env.closePage(result), seconds);
  }

  disposeTimersAndOverlays(): void {
    this.stopStateTicker();
    this.stopOpeningTicker();
    const opening = this.openingOverlay;
    const chat = this.chatInputOverlay;
    runInAction(() => {
      this.openingOverlay = undefined;
      this.chatInputOverlay = undefined;
    });
    opening?.remove();
    chat?.remove();
  }

  /** The chat bar's entry was opened; the controller removes it when the page leaves. */
  setChatInputOverlay(entry: OverlayEntryLike | undefined): void {
    runInAction(() => (this.chatInputOverlay = entry));
  }

  /** Leaves the game and the room: the report, the exit, this page and the lobby under it. */
  exitPage(kicked = false): void {
    if (this.left) return;
    this.left = true;
    logDebug('exitPage game');
    const m = this.session;
    void reportUserBehavior(kicked ? UserBehaviorEvent.KickOutUser : UserBehaviorEvent.OfflineUser, m.roomId, UserBehaviorScene.GamePlayStarted, m.roomTypeCode, {
      uidArray: [this.myUid || String(m.ownAccountId)],
      playId: m.playId,
    });
    this.disposeTimersAndOverlays();
    m.detachGamePage(this);
    m.exitAndReset();
    this.devToast('gamePage mgobeController destroy');
    if (!this.closed) {
      this.env.closePage();
      this.env.leaveLobby();
    }
  }

  /** The page's route is gone, however it closed. */
  onClose(): void {
    if (this.closed) return;
    logInfo(`page chain pass dispose with playId: ${this.playId}`);
    runInAction(() => (this.closed = true));
    this.giftEffectLayer?.dispose();
    for (const q of this.giftQueues.values()) q.close();
    if (this.wakeLockHeld) disableWakelock();
    this.wakeLockHeld = false;
    this.disposeTimersAndOverlays();
    this.delays.cancelAll();
    this.roomManager?.detachGamePage(this);
    runInAction(() => (this.countdownProgress = undefined));
  }

  /** What the page calls when its route goes: the same as the registry's close hook. */
  close(): void {
    this.onClose();
  }
}

/** Plays a game sound without waiting for it; a failure is only logged. */
export function playEffect(asset: string): void {
  void getSoundManager()
    .playEffect(asset)
    .catch((e: unknown) => logError(`sound ${asset} failed`, e));
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}


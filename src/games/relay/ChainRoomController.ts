/**
 * One relay room over its messaging channel. Relay games have no game
 * server: every client keeps the room and the game data, each sends its own
 * changes on the channel (and applies them itself, since its own messages do
 * not come back), and the master's client referees and keeps the back end
 * informed. The controller is the messaging wrapper's room listener while
 * the room lives and hands what pages show to its one listener.
 *
 * It is a façade: the room's settings live here, everything else in the
 * modules of room/ that each own their state: the roster (who plays, the
 * master key, the election plan), the protocol (sender rules and handlers by
 * message type), the referee (present only while the local user is master),
 * the voice, the reporter, the chat, the turn mode and the local player's
 * part of a play.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { QKServerType } from '../../core/config/serverType';
import type { ReviewReply } from '../../core/format/reviewText';
import { logDebug, logWarning, logWtf } from '../../base/logger';
import { GamerRole, GameStatus, PeloMessageType, QKSpeedType, UserBehaviorScene } from '../../core/models/appEnums';
import { ChannelMemberKey } from '../../core/models/channelMemberKey';
import { QKGameCategory, QKGameType } from '../../core/models/gameType';
import type { JsonMap } from '../../core/models/jsonRead';
import type { RoomMemberProfile } from '../../core/models/roomMemberProfile';
import type { RtcListener, RtcManager } from '../../core/realtime/rtcManager';
import type { RtmMessage } from '../../core/realtime/rtmClient';
import type { RtmJoinSource, RtmManager } from '../../core/realtime/rtmManager';
import { leaveChainRoom, type RelayRoomSession } from '../../core/realtime/relayRoomSession';
import type { RoomReportMember } from '../../core/reports/behaviorReports';
import { defineSlot } from '../../base/slot';
import { addAppLifecycleObserver, removeAppLifecycleObserver, type AppLifecycleObserver, type AppLifecycleState } from '../../platform/appLifecycle';
import { QKRoomType } from '../../room/roomEnums';
import type { RelayBarRoom } from '../../room_screens/controls/RoomBottomBar';
import type { RelayCardRoom } from '../../room_screens/userCard/relayCardRoom';
import type { PaintingEntry } from '../../canvas/codecs/drawingPoint';
import { ChainGameData, isChainGame, withoutSystemSuffix } from './chainGameData';
import type { ChainRoomListener } from './chainRoomListener';
import type { GameChatMessage } from './gameChatMessage';
import { readServerPeerMessage, SERVER_PEER_IDS, type RelayEnvelope } from './relayMessages';
import type { RelayAvatar } from './relayAvatar';
import { RelayRoomHandle } from './relayRoomHandle';
import { RelayChat } from './room/relayChat';
import { RelayMembership } from './room/relayMembership';
import { RelayPlay } from './room/relayPlay';
import { RelayProtocol } from './room/relayProtocol';
import { RelayReferee } from './room/relayReferee';
import { RelayReporter } from './room/relayReporter';
import { channelCreatorOf, initialPrivateRoomRole, maxPlayersOf, minPlayersOf } from './room/relayRoomFacts';
import { RelayRoster } from './room/relayRoster';
import { isMasterBlacklisted } from './room/relayStatusHandling';
import { RelaySender } from './room/relaySender';
import { RelayTurnMode } from './room/relayTurnMode';
import { RelayVoice } from './room/relayVoice';

export { compareAccountIds } from './room/relayRoster';
export { initialPrivateRoomRole, maxPlayersOf, minPlayersOf, shuffledUntilMoved, toMemberKey } from './room/relayRoomFacts';
export { behalfBatches, sendWithOneResend } from './room/relaySender';
export { HEARTBEAT_INTERVAL_MS } from './room/relayReporter';
export { PRESENCE_CHECK_MS } from './room/relayMembership';
export { ALONE_TIMEOUT_MS } from './room/relayVoice';

export interface ChainRoomOptions {
  ownId: string;
  nickname: string;
  channelId: string;
  gameType: QKGameType;
  gameCategory: QKGameCategory;
  role: GamerRole;
  roomId: number;
  roomType: QKRoomType;
  speed: QKSpeedType;
  locked?: boolean;
  audioEnabled?: boolean;
  newPrivate?: boolean;
}

export class ChainRoomController extends RelayRoomHandle implements RelayRoomSession, RelayBarRoom, RelayCardRoom, AppLifecycleObserver, RtcListener {
  closed = false;
  readonly roomType: QKRoomType;
  readonly channelId: string;
  readonly ownId: string;
  readonly nickname: string;
  readonly gameCategory: QKGameCategory;
  newPrivate: boolean;
  roomId: number;
  playId = 0;
  gameType: QKGameType;
  locked: boolean;
  audioEnabled: boolean;
  wordLibId = -1;
  customWordLib: JsonMap = {};
  customWordLibName = '';
  resetWordLibOnGameReset = false;
  speed: QKSpeedType;
  drawTime = 65;
  guessTime = 35;
  gameData: ChainGameData | undefined;
  status: GameStatus = GameStatus.Pending;
  listener: ChainRoomListener | undefined;
  enoughPlayers = false;
  rtmManager: RtmManager | undefined;

  /** Who is in the room, the master key and the owner's lists. */
  readonly roster: RelayRoster;
  readonly sender: RelaySender;
  readonly protocol: RelayProtocol;
  readonly voice: RelayVoice;
  readonly reporter: RelayReporter;
  readonly turns: RelayTurnMode;
  readonly membership: RelayMembership;
  readonly chat: RelayChat;
  readonly play: RelayPlay;
  /** The master's duties; present exactly while the local user is the room's master. */
  referee: RelayReferee | undefined = undefined;
  /** The role while the local user is not master: Member, or Undetermined until the channel settles it. */
  private memberRole: GamerRole = GamerRole.Undetermined;

  constructor(o: ChainRoomOptions) {
    super();
    this.ownId = o.ownId;
    this.nickname = o.nickname;
    this.channelId = o.channelId;
    this.gameType = o.gameType;
    this.gameCategory = o.gameCategory;
    this.roomId = o.roomId;
    this.roomType = o.roomType;
    this.speed = o.speed;
    this.newPrivate = o.newPrivate ?? false;
    this.locked = (o.locked ?? false) || this.newPrivate;
    this.audioEnabled = o.audioEnabled ?? false;
    this.roster = new RelayRoster(this.channelId);
    this.sender = new RelaySender(() => this.rtmManager);
    this.protocol = new RelayProtocol(this);
    this.voice = new RelayVoice(this, this);
    this.reporter = new RelayReporter(this);
    this.turns = new RelayTurnMode(this);
    this.membership = new RelayMembership(this);
    this.chat = new RelayChat(this);
    this.play = new RelayPlay(this);
    this.role = o.role;
    if (o.role === GamerRole.Master) this.roster.masterKey = this.ownKey;
    makeObservable<ChainRoomController, 'memberRole'>(this, {
      roomId: observable,
      playId: observable,
      referee: observableRef,
      memberRole: observable,
      status: observableRef,
      gameData: observableRef,
      handle: action,
    });
    addAppLifecycleObserver(this);
  }

  // ---- The role: a referee while master ----

  /** Master while a referee exists; else Member or Undetermined. */
  get role(): GamerRole {
    return this.referee ? GamerRole.Master : this.memberRole;
  }
  set role(role: GamerRole) {
    if (role === GamerRole.Master) {
      this.referee ??= new RelayReferee(this);
      return;
    }
    this.referee = undefined;
    this.memberRole = role;
  }

  // ---- The roster's state, under the names the pages read ----

  get players(): ChannelMemberKey[] {
    return this.roster.players;
  }
  set players(players: ChannelMemberKey[]) {
    this.roster.seat(players);
  }
  get masterKey(): ChannelMemberKey | undefined {
    return this.roster.masterKey;
  }
  set masterKey(key: ChannelMemberKey | undefined) {
    this.roster.masterKey = key;
  }
  get readySet(): Set<string> {
    return this.roster.readySet;
  }
  get absentSet(): Set<string> {
    return this.roster.absentSet;
  }
  get micBannedSet(): Set<string> {
    return this.roster.micBannedSet;
  }
  get chatBannedSet(): Set<string> {
    return this.roster.chatBannedSet;
  }
  get kickedSet(): Set<string> {
    return this.roster.kickedSet;
  }
  get presentMembers(): ChannelMemberKey[] {
    return this.roster.presentMembers;
  }
  isRelayPlayer(key: ChannelMemberKey): boolean {
    return this.roster.isPlayer(key);
  }
  /** Removes a key from the player order; whether it was there. */
  removeMember(key: ChannelMemberKey): boolean {
    const removed = this.roster.removeMember(key);
    logDebug(`remove success? ${removed}`);
    return removed;
  }
  isKicked(accountId: string): boolean {
    return this.roster.kickedSet.has(accountId);
  }
  isMicBanned(id: string): boolean {
    return this.roster.micBannedSet.has(id);
  }
  isChatBanned(id: string): boolean {
    return this.roster.chatBannedSet.has(id);
  }

  /** The account id of the room's creator: its channel id less the 13 digits and "pc"/"pt" (private and public rooms alike). */
  get channelCreator(): string {
    return channelCreatorOf(this.channelId);
  }

  /**
   * The room master: in a private room exactly its creator (a prefix of the
   * channel id would also take "1000" for "10001…"); elsewhere the master key.
   */
  isMaster(key: ChannelMemberKey): boolean {
    if (this.roomType === QKRoomType.PrivateRoom) return key.uid !== '' && key.uid === this.channelCreator;
    return this.roster.masterKey !== undefined && this.roster.masterKey.equals(key);
  }

  /** The member whose statuses and game data the room takes: the creator of a private room, else as the roster expects. */
  isExpectedMaster(sender: ChannelMemberKey, type: PeloMessageType): boolean {
    if (this.roomType === QKRoomType.PrivateRoom) return this.isMaster(sender);
    return this.roster.isExpectedMaster(sender, type, this.ownKey, this.ownIsMaster);
  }

  // ---- Facts the voice session and the bottom bar read ----

  get isPrivateRoom(): boolean {
    return this.roomType === QKRoomType.PrivateRoom;
  }
  get audio(): boolean {
    return this.audioEnabled;
  }
  get ownAccountId(): string {
    return this.ownId;
  }
  get ownKey(): ChannelMemberKey {
    return new ChannelMemberKey(this.ownId, this.channelId);
  }
  /** The local user referees the room. */
  get ownIsMaster(): boolean {
    return this.referee !== undefined;
  }

  /**
   * A private room: entered as one, or created as one (a private room's
   * channel name is of the public form; its privacy comes with its creation
   * and every status).
   */
  get isPrivateRoomKind(): boolean {
    return this.newPrivate || this.roomType === QKRoomType.PrivateRoom;
  }

  /** 3 for a private room, 2 for a locked one, else 1. */
  get roomTypeCode(): number {
    if (this.isPrivateRoomKind) return 3;
    return this.locked ? 2 : 1;
  }

  get behaviorScene(): UserBehaviorScene {
    if (this.status === GameStatus.None || this.status === GameStatus.Pending) return UserBehaviorScene.GamePlayPending;
    if (isChainGame(this.gameType) && this.gameData?.isReplayRound) return UserBehaviorScene.GamePlayReplaying;
    return UserBehaviorScene.GamePlayStarted;
  }

  get maxPlayers(): number {
    return maxPlayersOf(this.gameType);
  }

  // ---- Voice ----

  get mutedSet(): Set<string> {
    return this.voice.mutedSet;
  }
  get speakerMuted(): boolean {
    return this.voice.speakerMuted;
  }
  get rtcManager(): RtcManager | undefined {
    return this.voice.rtcManager;
  }
  set rtcManager(rtc: RtcManager | undefined) {
    this.voice.rtcManager = rtc;
  }
  get rtcUidAccounts(): Map<number, string> {
    return this.voice.rtcUidAccounts;
  }
  isMemberMuted(id: string): boolean {
    return this.voice.mutedSet.has(id);
  }
  /** Mutes the own microphone (kept in the muted set, so the bar shows it). */
  setMyMicMuted(mute: boolean): void {
    this.voice.setMemberMuted(mute, this.ownKey);
  }
  setMemberMuted(mute: boolean, key: ChannelMemberKey): void {
    this.voice.setMemberMuted(mute, key);
  }
  setSpeakerMuted(mute: boolean): void {
    this.voice.setSpeakerMuted(mute);
  }
  joinVoiceIfNeeded(): Promise<void> {
    return this.voice.joinVoiceIfNeeded();
  }
  playBackgroundMusic(): void {
    this.voice.playBackgroundMusic();
  }
  accountOfVoiceUid(uid: number): Promise<string> {
    return this.voice.accountOfVoiceUid(uid);
  }
  onVoiceUserJoined(uid: number): Promise<void> {
    return this.voice.onVoiceUserJoined(uid);
  }
  /** The voice service's volume report (voice uid → level), as the voice listener gets it. */
  onSpeakerVolumes(volumes: Map<number, number>): void {
    this.forwardVoiceLevels(volumes);
  }
  /** Hands a volume report to the page unchanged; the page maps uids to accounts. */
  forwardVoiceLevels(volumes: ReadonlyMap<number, number>): void {
    this.listener?.onVoiceLevels?.(volumes);
  }
  /** Back in the foreground: a player of a public room without voice gets its room music again. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    logWarning(`game controller didChangeAppLifecycleState ${state}`);
    if (state === 'resumed') this.voice.onResumed();
  }

  // ---- The owner's lists and operations (the referee's, refused without one) ----

  /** The owner's chat ban of a member, told to everyone; a non-owner is refused. */
  setChatBan(ban: boolean, key: ChannelMemberKey): [boolean, string?] {
    if (!this.referee) return [false, '您不是房主，无权禁言'];
    this.referee.setBan('chat', ban, key);
    return [true];
  }
  /** The owner's microphone ban of a member, told to everyone. */
  setMicBan(ban: boolean, key: ChannelMemberKey): void {
    if (!this.referee) return;
    this.referee.setBan('mic', ban, key);
    this.listener?.refresh?.();
  }
  broadcastBlacklist(): void {
    this.referee?.broadcastBlacklist();
  }
  kickMember(key: ChannelMemberKey): void {
    this.referee?.kickMember(key);
  }
  removeAbsentMembers(): void {
    this.referee?.removeAbsentMembers();
  }
  msgMasterPingReadyState(): void {
    this.referee?.pingReadyState();
  }
  msgAllPongReadyState(): void {
    if (this.status !== GameStatus.Pending) return;
    logDebug('msgAllPongReadyState');
    void this.sender.sendOnce(PeloMessageType.PongReadyState);
    this.roster.readySet.add(this.ownId);
  }
  sendRecallCountdown(seconds: number): void {
    void this.sender.sendOnce(PeloMessageType.Recalling, { countdown: seconds });
  }
  /** Enough players for a start: the present ones reach the game's least number. */
  checkEnoughPlayers(server: QKServerType): boolean {
    this.enoughPlayers = this.roster.presentMembers.length >= minPlayersOf(this.gameType, server);
    return this.enoughPlayers;
  }
  /** The first player other than the local user that has not answered the ready ping. */
  firstUnreadyMember(): string | undefined {
    return this.roster.players.find((p) => p.uid !== this.ownId && !this.roster.readySet.has(p.uid))?.uid;
  }
  /** The owner's three lists; a kicked local user leaves (hard), a mic-banned one is muted. */
  applyBlacklist(msg: JsonMap): void {
    this.roster.replaceBlacklist(msg);
    if (this.roster.micBannedSet.has(this.ownId)) this.setMyMicMuted(true);
    if (this.isKicked(this.ownId)) {
      if (!this.listener) this.forceLeaveIfDetached();
      this.listener?.onGameStatusUpdate(this.status, this.players, true, { hard: true });
    } else this.listener?.refresh?.();
  }

  // ---- The master's broadcasts, start, rounds and reset ----

  informGameStatus(o: { customWordLib?: JsonMap; kickSoft?: string; kickSoftMsg?: string } = {}): void {
    this.referee?.informGameStatus(o);
  }
  informGameData(): void {
    this.referee?.informGameData();
  }
  startChainGame(o: { server: QKServerType; random?: () => number }): Promise<boolean> {
    return this.referee?.start(o) ?? Promise.resolve(false);
  }
  fetchPlayId(): Promise<void> {
    return this.referee?.fetchPlayId() ?? Promise.resolve();
  }
  finishGame(): void {
    this.referee?.finishGame();
  }
  /** Going back to the waiting room: the master drops absent players and broadcasts; every client empties its play. */
  resetGame(): void {
    this.referee?.resetForWaitingRoom();
    this.gameData?.reset();
    this.gameData = undefined;
    this.turns.reset();
    if (this.resetWordLibOnGameReset) {
      this.setWordLibId(-1);
      this.resetWordLibOnGameReset = false;
    }
  }
  beginRoundsWhenHeadWordsReady(): void {
    this.referee?.beginRoundsWhenHeadWordsReady();
  }
  advanceRound(): void {
    this.referee?.advanceRound();
  }
  forceAdvanceRound(): void {
    this.referee?.forceAdvanceRound();
  }
  selectHeadWordsOnBehalf(words: ReadonlyMap<ChannelMemberKey, string>): void {
    this.referee?.selectHeadWordsOnBehalf(words);
  }
  submitWordsOnBehalf(words: ReadonlyMap<ChannelMemberKey, string>, round: number): void {
    this.referee?.submitWordsOnBehalf(words, round);
  }
  submitDrawingsOnBehalf(drawings: ReadonlyMap<ChannelMemberKey, string>, round: number): void {
    this.referee?.submitDrawingsOnBehalf(drawings, round);
  }

  // ---- Room settings ----

  setWordLibId(id: number): void {
    if (id === this.wordLibId) return;
    this.wordLibId = id;
    this.customWordLibName = '';
    this.customWordLib = {};
    if (this.referee) this.referee.informGameStatus();
    else this.listener?.onWordLibUpdate?.(id);
  }

  setTimes(speed: QKSpeedType, drawTime: number, guessTime: number): void {
    if (drawTime === this.drawTime && guessTime === this.guessTime) return;
    this.drawTime = drawTime;
    this.guessTime = guessTime;
    if (this.referee) this.referee.informGameStatus();
    else this.listener?.onSpeedUpdate?.(speed);
  }

  setChainWordBank(entry: JsonMap): void {
    if (entry.id === this.customWordLib.id) return;
    this.customWordLib = entry;
    if (typeof entry.id === 'number') this.wordLibId = entry.id;
    this.setChainWordLibName(typeof entry.cate === 'string' ? entry.cate : '');
  }

  setChainWordLibName(name: string): void {
    if (name === this.customWordLibName) return;
    this.customWordLibName = name;
    if (this.referee) this.referee.informGameStatus();
    else this.listener?.onWordLibNameUpdate?.(name);
  }

  // ---- Game data (chain games) ----

  /** The play's data while the room plays a chain game. */
  get chainData(): ChainGameData | undefined {
    return isChainGame(this.gameType) ? this.gameData : undefined;
  }
  get currentRound(): number {
    return this.chainData?.currentRound ?? 0;
  }
  get isHeadWordPhase(): boolean {
    return this.chainData !== undefined && this.chainData.currentRound === 0;
  }
  get isDrawRound(): boolean {
    return this.chainData?.isDrawRound ?? false;
  }
  get isGuessRound(): boolean {
    return this.chainData?.isGuessRound ?? false;
  }
  get isReplaying(): boolean {
    return this.chainData?.isReplayRound ?? false;
  }
  isDrawRoundAt(round: number): boolean {
    return this.chainData?.isDrawRoundAt(round) ?? false;
  }
  headWordOf(member: ChannelMemberKey): string {
    return this.chainData?.headWords.get(member) ?? '';
  }
  entryDataAt(member: ChannelMemberKey, round: number): string {
    if (this.closed) return '';
    return this.chainData?.entryAt(member, round)?.data ?? '';
  }
  /** The player whose work the local player receives. */
  get previousPlayer(): ChannelMemberKey | undefined {
    const i = this.roster.indexOf(this.ownId);
    return i < 0 ? undefined : this.roster.playerAt(i - 1);
  }
  /** The player the local player passes its work to; the first player when the local user plays no part. */
  get nextPlayer(): ChannelMemberKey | undefined {
    const i = this.roster.indexOf(this.ownId);
    return i < 0 ? this.roster.players[0] : this.roster.playerAt(i + 1);
  }
  get totalRounds(): number {
    return this.chainData?.totalRounds ?? 0;
  }
  /** Round 1 of a chain game: nobody passed anything to the local player yet. */
  get isFirstRound(): boolean {
    return this.chainData !== undefined && this.chainData.currentRound === 1;
  }
  /** The last draw or guess round of a chain game: the local player passes nothing on. */
  get isLastRound(): boolean {
    const data = this.chainData;
    return data !== undefined && data.currentRound === data.totalRounds;
  }
  /** How many entries a round holds so far; 0 for a closed room, no play or a round beyond the stored ones. */
  submittedCountOf(round: number): number {
    if (this.closed) return 0;
    return this.chainData?.entriesOf(round)?.size ?? 0;
  }
  get currentChainWord(): string {
    return this.play.currentChainWord;
  }
  invalidEntriesOf(round: number): ChannelMemberKey[] {
    return this.play.invalidEntriesOf(round);
  }
  /** The verdicts on a chain in the order they arrived. */
  judgementsOf(chainOwner: ChannelMemberKey): boolean[] {
    const map = this.closed ? undefined : this.chainData?.judgements.get(chainOwner);
    return map ? [...map].map(([, v]) => v) : [];
  }
  /** The drawing a member liked (in its own chain), if any. */
  ownerLikeOf(member: ChannelMemberKey): number | undefined {
    return this.closed ? undefined : this.chainData?.likes.get(member);
  }
  /** The player at (index mod players) of the player order is `member`. */
  isMemberAt(member: ChannelMemberKey, index: number): boolean {
    return this.roster.playerAt(index)?.equals(member) ?? false;
  }
  /** The chain at `index` is the local member's own. */
  isMyChain(index: number): boolean {
    return this.isMemberAt(this.ownKey, index);
  }
  /** Whether a member's entry of a round was chosen by the system or entered on its behalf. */
  entryFlagOf(round: number, member: ChannelMemberKey): boolean {
    if (this.closed) return false;
    return this.chainData?.entryAt(member, round)?.flag ?? false;
  }

  // ---- The local player's entries ----

  selectHeadWord(word: string): void {
    this.play.selectHeadWord(word);
  }
  submitWord(word: string, o: { sysDispatch?: boolean; round?: number } = {}): void {
    this.play.submitWord(word, o);
  }
  sendSubmitWord(word: string, o: { sysDispatch?: boolean; round?: number } = {}): void {
    this.play.sendSubmitWord(word, o);
  }
  submitDrawing(points: readonly PaintingEntry[], round: number): void {
    this.play.submitDrawing(points, round);
  }
  likeDrawing(k: number): void {
    this.play.likeDrawing(k);
  }
  judgeChain(chainOwner: ChannelMemberKey, success: boolean): void {
    this.play.judgeChain(chainOwner, success);
  }

  // ---- Turn games ----

  get head(): string {
    return this.turns.head;
  }
  get tail(): string {
    return this.turns.tail;
  }
  get turnIndex(): number {
    return this.turns.turnIndex;
  }
  set turnIndex(index: number) {
    this.turns.turnIndex = index;
  }
  get turnWords(): string[] {
    return this.turns.turnWords;
  }
  set turnWords(words: string[]) {
    this.turns.turnWords = words;
  }
  isTurnOf(member: ChannelMemberKey): boolean {
    return this.turns.isTurnOf(member);
  }
  get isMyTurn(): boolean {
    return this.turns.isMyTurn;
  }
  acceptTurnWord(word: string): void {
    this.turns.acceptTurnWord(word);
  }
  startTurnCountdown(extra: number): void {
    this.turns.startTurnCountdown(extra);
  }

  // ---- Members and their profiles ----

  get memberInfos(): RoomMemberProfile[] {
    return this.membership.memberInfos;
  }
  set memberInfos(infos: RoomMemberProfile[]) {
    this.membership.memberInfos = infos;
  }
  get nicknames(): Map<string, string> {
    return this.membership.nicknames;
  }
  get avatarBytes(): Map<string, RelayAvatar> {
    return this.membership.avatarBytes;
  }
  memberInfoOf(accountId: string): RoomMemberProfile | undefined {
    return this.membership.memberInfoOf(accountId);
  }
  /** A member's name as the room knows it; empty when unknown. */
  nicknameOf(member: ChannelMemberKey | undefined): string {
    if (!member) return '';
    return this.nicknames.get(member.uid) || this.memberInfoOf(member.uid)?.nickname || '';
  }
  /** The picture a member sent over the channel (a data address of its bytes), for members without a profile picture. */
  avatarPictureOf(accountId: string): string | undefined {
    return this.avatarBytes.get(accountId)?.picture;
  }
  /** The room owner's profile: the holder of the master key (the sender of the latest status). */
  private get ownerProfile(): RoomMemberProfile | undefined {
    const master = this.roster.masterKey;
    return master ? this.memberInfoOf(master.uid) : undefined;
  }
  get ownerRoomThemeBg(): string {
    return this.ownerProfile?.roomThemeBg ?? '';
  }
  get ownerRoomThemeCanvas(): string {
    return this.ownerProfile?.roomThemeCanvas ?? '';
  }
  /** The owner's theme colour (32-bit ARGB); 0 (transparent) when it has none or its alpha is 0. */
  get ownerRoomThemeColor(): number {
    const color = this.ownerProfile?.roomThemeColor ?? 0;
    return (color >>> 24) === 0 ? 0 : color >>> 0;
  }
  fetchMemberInfos(keys: readonly ChannelMemberKey[]): Promise<void> {
    return this.membership.fetchMemberInfos(keys);
  }
  ensureRoomId(): Promise<void> {
    return this.membership.ensureRoomId();
  }
  takeOverIfLowestId(): Promise<void> {
    return this.membership.takeOverIfLowestId();
  }
  /** The master's account id is on the local user's blacklist. */
  isMasterBlacklisted(): Promise<boolean> {
    return isMasterBlacklisted(this);
  }

  // ---- Listener ----

  attachListener(listener: ChainRoomListener): void {
    this.listener = listener;
  }
  detachListener(listener?: ChainRoomListener): void {
    if (listener === undefined || this.listener === listener) this.listener = undefined;
  }

  // ---- Messaging ----

  joinMessaging(source?: RtmJoinSource): Promise<void> {
    return this.membership.joinMessaging(source);
  }
  onConnectionStateChanged(state: number): void {
    logDebug(`relay room connection state ${state}`);
  }
  /** The room channel is joined. */
  onChannelJoined(): void {
    this.onJoinSuccess();
  }
  onJoinSuccess(): void {
    this.membership.onJoinSuccess();
  }
  checkMasterPresence(members: readonly ChannelMemberKey[]): Promise<void> {
    return this.membership.checkMasterPresence(members);
  }
  onMemberJoined(member: ChannelMemberKey): Promise<void> {
    return this.membership.onMemberJoined(member);
  }
  onMemberLeft(member: ChannelMemberKey): Promise<void> {
    return this.membership.onMemberLeft(member);
  }
  /** Peer messages: only the back end's settlement counts, and only from its own ids. */
  onPeerMessage(message: RtmMessage, peerId: string): void {
    if (!SERVER_PEER_IDS.includes(peerId)) return;
    this.onServerPeerMessage(message.text);
  }
  onServerPeerMessage(text: string): void {
    const settlement = readServerPeerMessage(text);
    if (settlement) this.listener?.onCreditScoreSettlement?.(settlement.replayId, settlement.scores);
  }
  get lastMessageTs(): number {
    return this.protocol.lastMessageTs;
  }
  get lastStatusTs(): number {
    return this.protocol.lastStatusTs;
  }
  /** A channel message of another member, through the protocol's order and sender rules. */
  onChannelMessage(message: RtmMessage, sender: ChannelMemberKey): void {
    this.protocol.onChannelMessage(message, sender);
  }
  /** What an accepted message does to the room (the protocol's handler of its type). */
  handle(envelope: RelayEnvelope, sender: ChannelMemberKey): void {
    this.protocol.handle(envelope, sender);
  }

  // ---- Chat ----

  get chatList(): GameChatMessage[] {
    return this.chat.chatList;
  }
  addChatLine(line: GameChatMessage, sender: ChannelMemberKey): void {
    this.chat.addChatLine(line, sender);
  }
  sendRelayChatMessage(content: string): Promise<void> {
    return this.chat.sendRelayChatMessage(content);
  }
  sendReviewedChat(reply: ReviewReply, content: string, nickname: string, avatar: string): Promise<void> {
    return this.chat.sendReviewedChat(reply, content, nickname, avatar);
  }

  // ---- Reports ----

  reportUserOnline(key: ChannelMemberKey): void {
    this.reporter.reportUserOnline(key);
  }
  reportUsersOffline(keys: readonly ChannelMemberKey[]): void {
    this.reporter.reportUsersOffline(keys);
  }
  reportKicked(key: ChannelMemberKey): void {
    this.reporter.reportKicked(key);
  }
  reportInvalidWords(keys: readonly ChannelMemberKey[]): void {
    this.reporter.reportInvalidWords(keys);
  }
  reportInvalidDrawings(keys: readonly ChannelMemberKey[]): void {
    this.reporter.reportInvalidDrawings(keys);
  }
  reportSubmissionTimeout(keys: readonly ChannelMemberKey[]): void {
    this.reporter.reportSubmissionTimeout(keys);
  }
  reportMemberJoining(role: GamerRole, key: ChannelMemberKey, joinSource?: number): Promise<void> {
    return this.reporter.reportMemberJoining(role, key, joinSource);
  }
  reportMembersLeft(pairs: readonly RoomReportMember[]): void {
    this.reporter.reportMembersLeft(pairs);
  }
  reportRoomDestroyed(pairs: readonly RoomReportMember[]): void {
    this.reporter.reportRoomDestroyed(pairs);
  }
  reportGuessStep(word: string, round: number, sysDispatch: boolean): void {
    this.reporter.reportGuessStep(word, round, sysDispatch);
  }
  reportDrawStep(gzipBytes: Uint8Array | undefined, round: number): void {
    this.reporter.reportDrawStep(gzipBytes, round);
  }
  get heartbeatActive(): boolean {
    return this.reporter.heartbeatActive;
  }
  reportGameStatus(leaving = false): Promise<void> {
    return this.reporter.reportGameStatus(leaving);
  }
  onHeartbeatTick(): Promise<void> {
    return this.reporter.onHeartbeatTick();
  }
  onHeartbeatReply(statusCode: number, data: unknown): void {
    this.reporter.onHeartbeatReply(statusCode, data);
  }

  // ---- Teardown ----

  /** With no page attached the controller leaves by itself. */
  forceLeaveIfDetached(): void {
    if (this.listener) return;
    logWtf('force leave because of listener is null');
    void this.leave();
  }

  removeLifecycleObserver(): void {
    removeAppLifecycleObserver(this);
  }

  cancelTimers(): void {
    this.turns.stopClock();
    this.reporter.cancelHeartbeat();
    this.voice.cancelAloneTimer();
    this.membership.cancelPresenceCheck();
  }

  /** Ends the room for the local user: reports, voice, channel. */
  leave(): Promise<void> {
    relayRooms.get().delete(this);
    return leaveChainRoom(this);
  }

  /** A word as views and reports show it. */
  static plainWord(word: string): string {
    return withoutSystemSuffix(word);
  }
}

/** The live relay rooms: made by `initChainRoomController`, taken off by `leave`. */
const relayRooms = defineSlot('relayRooms', () => new Set<ChainRoomController>());

/** The relay room the waiting room opens, with the role its channel gives. */
export function initChainRoomController(o: Omit<ChainRoomOptions, 'role'> & { role?: GamerRole }): ChainRoomController {
  const c = new ChainRoomController({ ...o, role: o.role ?? initialPrivateRoomRole(o.roomType, o.channelId, o.ownId) });
  relayRooms.get().add(c);
  return c;
}

/**
 * The master's status message both ways: written from the room on the
 * master, applied to the room on every other client (the player order, the
 * settings, a new play, a refusal or a kick), and the master's game data
 * (the round and head words, or the turn).
 */
import { logDebug, logError, logInfo, logWarning, logWtf } from '../../../base/logger';
import { GamerRole, GameStatus, PeloMessageType, QKSpeedType } from '../../../core/models/appEnums';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { QKGameType } from '../../../core/models/gameType';
import type { JsonMap } from '../../../core/models/jsonRead';
import { fetchUserBrief } from '../../../core/models/userBrief';
import { getQKDBManager } from '../../../core/sql/qkdbManager';
import { QKRoomType } from '../../../room/roomEnums';
import { PageDelays, type DelayHandle } from '../../common/pageTimers';
import { ChainGameData, isChainGame } from '../chainGameData';
import type { ChainRoomController } from '../ChainRoomController';
import { memberRef, readBehalfList } from '../relayMessages';
import { decimalOf, RelayStatusMessage } from './relayStatusMessage';

const MASTER_NAME_WAIT_MS = 1_000;

/** The status the master broadcasts: the room's configuration with all 19 keys. */
export function statusMessageOf(r: ChainRoomController, o: { customWordLib?: JsonMap; kickSoft?: string; kickSoftMsg?: string } = {}): RelayStatusMessage {
  return new RelayStatusMessage({
    game: r.gameType.index,
    room_id: String(r.roomId),
    play_id: String(r.playId),
    word_lib: r.wordLibId,
    custom_word_lib_name: r.customWordLibName,
    custom_word_lib: o.customWordLib ?? {},
    speed: r.speed.index,
    draw_time: r.drawTime,
    guess_time: r.guessTime,
    status: r.status.index,
    members: r.players.map(memberRef),
    kick_soft: o.kickSoft ?? '',
    kick_soft_msg: o.kickSoftMsg ?? '',
    head: r.turns.head,
    tail: r.turns.tail,
    lock: r.locked,
    audioEnabled: r.audioEnabled,
    newPrivate: r.newPrivate,
    blacklist: r.roster.blacklistMsg(),
  });
}

/** An accepted status from the master, applied to the room. */
export async function applyStatus(r: ChainRoomController, msg: JsonMap, sender: ChannelMemberKey): Promise<void> {
  if (r.closed) return;
  const s = RelayStatusMessage.fromJson(msg);
  if (!(await mayReferee(r, s, sender))) {
    logWarning(`InformGameStatus of ${sender.uid} dropped: not a master the room follows`);
    return;
  }
  if (r.closed) return;
  const roster = r.roster;
  const own = r.ownKey;
  roster.masterKey = sender;
  roster.masterDeparted = false;
  roster.tookOver = false;
  const wasEmpty = roster.players.length === 0;
  const wasPlayer = roster.isPlayer(own);
  const received = GameStatus.fromIndex(s.status) ?? GameStatus.None;
  const oldStatus = r.status;
  r.status = received === GameStatus.ForceRestart ? GameStatus.Started : received;
  r.turns.head = s.head;
  r.turns.tail = s.tail;
  const members = s.memberKeys;
  if (wasPlayer || members.some((m) => m.equals(own))) roster.seat(members);
  if (s.audioEnabled !== undefined) r.audioEnabled = s.audioEnabled;
  if (s.newPrivate !== undefined) r.newPrivate = s.newPrivate;
  if (r.roomId < 1) r.roomId = decimalOf(s.room_id);
  if (Object.keys(s.custom_word_lib).length > 0) r.setChainWordBank(s.custom_word_lib);
  if (s.custom_word_lib_name === '') r.setWordLibId(s.word_lib);
  else r.setChainWordLibName(s.custom_word_lib_name);
  const speed = s.speed === 2 ? QKSpeedType.fast : s.speed === 1 ? QKSpeedType.slow : QKSpeedType.normal;
  r.setTimes(speed, s.draw_time, s.guess_time);
  let soft = s.kick_soft === r.ownId;
  let message = soft ? s.kick_soft_msg : '';
  if (soft && r.ownIsMaster) {
    logWtf('WTF master got kicked');
    r.role = GamerRole.Member;
  }
  if (s.blacklist) r.applyBlacklist(s.blacklist);
  const startedNow = r.status === GameStatus.Started && oldStatus !== GameStatus.Started;
  if (startedNow || received === GameStatus.ForceRestart) {
    r.playId = decimalOf(s.play_id);
    logInfo(`play id received: ${r.playId}`);
  }
  if (startedNow) {
    const game = s.game !== undefined ? QKGameType.fromIndex(s.game) : undefined;
    if (game && isChainGame(game)) {
      if (!r.gameData) r.gameData = new ChainGameData(r, { type: game });
      r.gameData.reset();
    }
    roster.absentSet.clear();
    roster.readySet.clear();
  }
  if (r.status !== GameStatus.Started) r.playId = 0;
  logInfo(`play id check: rev-${String(msg.play_id)}. set-${r.playId}`);
  const isPlayer = roster.isPlayer(own);
  let leave = false;
  if (isPlayer && !wasPlayer && (await isMasterBlacklisted(r))) {
    roster.seat([]);
    const name = await masterNickname(r, sender.uid);
    message = `房主${name ? `“${name}”` : ''}已被你拉黑`;
    soft = true;
    leave = true;
  } else if (!isPlayer) {
    logDebug(`user ${r.ownId} not in game, should exit`);
    leave = true;
  } else if (!soft) {
    void r.fetchMemberInfos(roster.players);
    r.role = GamerRole.Member;
    logDebug(`user ${r.ownId} ready in game`);
    r.voice.applyOwnMute();
    if (!wasPlayer) r.setSpeakerMuted(false);
    if (wasEmpty) {
      if (r.roomType === QKRoomType.PrivateRoom) void r.joinVoiceIfNeeded();
      else {
        if (!r.audioEnabled) r.playBackgroundMusic();
        else void r.joinVoiceIfNeeded();
        const inChannel = await r.rtmManager?.getChannelMembers().catch(() => undefined);
        if (inChannel && !inChannel.some((m) => m.uid === sender.uid)) {
          roster.markAbsentUnless(inChannel);
          await r.takeOverIfLowestId();
        }
      }
    }
  }
  if (leave && !r.listener) r.forceLeaveIfDetached();
  r.listener?.onGameStatusUpdate(received, members, leave && wasPlayer !== isPlayer, { soft, message });
}

/**
 * Whether a status's sender is a master the room's other clients follow.
 * A master always plays, so a status that does not name its sender among
 * the players is nobody's. Statuses are handled one after the other, so
 * the master an earlier status set is checked again here. A public
 * room's joiner, which knows no master yet, takes one only where the
 * others can have it: while the room's creator (its channel name's first
 * digits) is in the channel, the creator, or a master under whom the
 * creator plays (it left and came back after a takeover). A room created
 * private has no master but its creator.
 */
async function mayReferee(r: ChainRoomController, s: RelayStatusMessage, sender: ChannelMemberKey): Promise<boolean> {
  if (r.roomType === QKRoomType.PrivateRoom) return true;
  const members = s.memberKeys;
  if (!members.some((m) => m.uid === sender.uid)) return false;
  const creator = r.channelCreator;
  // A room created private is refereed by its creator alone, whatever else its status says.
  if ((r.newPrivate || s.newPrivate === true) && sender.uid !== creator) return false;
  if (r.roster.masterKey) return r.isExpectedMaster(sender, PeloMessageType.InformGameStatus);
  if (creator === '' || creator === sender.uid || members.some((m) => m.uid === creator)) return true;
  const inChannel = await r.rtmManager?.getChannelMembers().catch(() => undefined);
  return !(inChannel ?? []).some((m) => m.uid === creator);
}

/** The master's round and head words (chain games) or turn (turn games). */
export function applyGameData(r: ChainRoomController, msg: JsonMap): void {
  logInfo(`received game data check play id: ${r.playId}`);
  if (!isChainGame(r.gameType)) {
    r.turns.takeTurnData(msg);
    return;
  }
  if (!r.gameData) r.gameData = new ChainGameData(r, { type: r.gameType });
  const data = r.gameData;
  const round = typeof msg.round === 'number' ? msg.round : data.currentRound;
  if (round === 0 && data.currentRound !== 0) {
    logWarning('controller imp not reset on game status changed, maybe msg not received');
    data.reset();
  }
  data.currentRound = round;
  // A lost head word message leaves no device without a chain's head word (the first word still wins).
  for (const e of Array.isArray(msg.head_words) ? readBehalfList(msg.head_words, 'word') : []) data.setHeadWord(e.member, e.value);
  r.listener?.onRoundUpdate?.(round);
}

/** The master's account id is on the local user's blacklist. */
export async function isMasterBlacklisted(r: ChainRoomController): Promise<boolean> {
  const master = r.roster.masterKey?.uid;
  if (!master) return false;
  const blacks = await getQKDBManager()
    .queryBlacks()
    .catch(() => []);
  return blacks.some((b) => String(b.accountId) === master);
}

/** The master's name: its profile's, else its brief's within 1 s. */
async function masterNickname(r: ChainRoomController, id: string): Promise<string> {
  const known = r.memberInfoOf(id)?.nickname;
  if (known) return known;
  let timer: DelayHandle | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = new PageDelays().add(MASTER_NAME_WAIT_MS, () => {
      logWarning('get master nickname timeout');
      resolve(undefined);
    });
  });
  try {
    const brief = await Promise.race([fetchUserBrief(id), timeout]);
    return brief?.nickname ?? '';
  } catch (e) {
    logError(`get master nickname error ${String(e)}`);
    return '';
  } finally {
    timer?.cancel();
  }
}

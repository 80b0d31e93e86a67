/**
 * The app's closed sets of kinds, states and codes. Declaration order is part
 * of the contract (several wire formats and stores send the index), so members
 * are never reordered; placeholders only hold their index. Codes are given
 * where the wire has them; enumerations sent by index or never sent have none.
 * Room enumerations live with the room session (src/room/roomEnums.ts), the
 * environments with the configuration (config/serverType.ts) and the upload
 * kinds with the upload (api/upload/ossTypes.ts).
 */
import { defineEnum, type MemberOf } from './enumValue';

/** Sign-in kinds; the code is the auth/token "type". */
export const QKLoginType = defineEnum('QKLoginType', { apple: 13, wechat: 1, qq: 9 });
/**
 * The type shares the constant's name, so one import serves both as table and as member type. The
 * enumeration's name is part of the type, so a member of another enumeration does not fit even
 * where the codes agree.
 */
export type QKLoginType = MemberOf<typeof QKLoginType>;

/**
 * With null for each code, the members' code is undefined and fromCode finds nothing; use
 * fromIndex or fromName to look one up.
 */
export const QKWebPageType = defineEnum('QKWebPageType', { service: null, privacy: null });
export type QKWebPageType = MemberOf<typeof QKWebPageType>;

export const FullScreenWebViewStyle = defineEnum('FullScreenWebViewStyle', { LightBackground: null, ColorfulBackground: null });
export type FullScreenWebViewStyle = MemberOf<typeof FullScreenWebViewStyle>;

/** Jump codes of web pages, pop-ups and entries. */
export const QKHomeJumpType = defineEnum('QKHomeJumpType', {
  task: 1001,
  voting: 1002,
  record: 1003,
  ranking: 1004,
  notice: 1005,
  shop: 1008,
  pack: 1009,
  link: 1010,
  unknown: -1,
});
/**
 * Codes and indexes are far apart here: shop has code 1008 but index 5, so the two lookups must
 * not be swapped.
 */
export type QKHomeJumpType = MemberOf<typeof QKHomeJumpType>;

/** The member with the code; every other integer is `unknown`. */
export function jumpTypeOfCode(code: unknown): QKHomeJumpType {
  // fromCode accepts numbers only, so the text "1001" gives unknown just as null or the undeclared
  // 1006 does. The result is never undefined.
  return QKHomeJumpType.fromCode(code) ?? QKHomeJumpType.unknown;
}

export const QKPlaceholderType = defineEnum('QKPlaceholderType', { emptyData: null, error: null, loading: null });
export type QKPlaceholderType = MemberOf<typeof QKPlaceholderType>;

export const QKSheetItemStyle = defineEnum('QKSheetItemStyle', { defaultStyle: null, selectStyle: null });
export type QKSheetItemStyle = MemberOf<typeof QKSheetItemStyle>;

export const QKAgoraAudioState = defineEnum('QKAgoraAudioState', { Left: null, Joining: null, Joined: null });
export type QKAgoraAudioState = MemberOf<typeof QKAgoraAudioState>;

/**
 * Members are objects, so Success is truthy despite its index 0; test the outcome with === against
 * Success.
 */
export const QKAgoraAudioErrorCode = defineEnum('QKAgoraAudioErrorCode', { Success: null, MicPermissionDenied: null, AgoraTokenRequestFailed: null });
export type QKAgoraAudioErrorCode = MemberOf<typeof QKAgoraAudioErrorCode>;

/** Behaviour report scene ("scene"). */
export const UserBehaviorScene = defineEnum('UserBehaviorScene', {
  _placeholder0: null,
  GamePlayPending: 2,
  GamePlayStarted: 3,
  GamePlayReplaying: 4,
});
/**
 * The placeholder takes index 0 and has no code, so GamePlayPending has index 1 but code 2.
 * Reports need the code, not the index.
 */
export type UserBehaviorScene = MemberOf<typeof UserBehaviorScene>;

/** Behaviour report event ("eventType"). */
export const UserBehaviorEvent = defineEnum('UserBehaviorEvent', {
  _placeholder0: null,
  KickOutUser: 2,
  OfflineUser: 3,
  OnlineUser: 4,
  WaitingTime: 5,
  InvalidDrawing: 6,
  InvalidWord: 7,
  SubmissionTimeout: 12,
});
/**
 * Up to InvalidWord (index 6, code 7) the code is the index plus one, but SubmissionTimeout has
 * index 7 and code 12, so a code can't be worked out from the position.
 */
export type UserBehaviorEvent = MemberOf<typeof UserBehaviorEvent>;

/** Room behaviour report event ("type"). */
export const RoomBehaviorEvent = defineEnum('RoomBehaviorEvent', { UserJoin: 1, UserLeft: 2, RoomDestroy: 3 });
export type RoomBehaviorEvent = MemberOf<typeof RoomBehaviorEvent>;

/** A member's role in a room report ("userRole"). */
export const GamerRole = defineEnum('GamerRole', { Master: 1, Member: 2, Undetermined: 0 });
/**
 * Undetermined is declared last but has code 0: fromCode(0) gives Undetermined, while fromIndex(0)
 * gives Master.
 */
export type GamerRole = MemberOf<typeof GamerRole>;

/**
 * The placeholder keeps AbnormalGamePlay at index 2 and AbnormalReplay at 3.
 */
export const GamePlayOverReason = defineEnum('GamePlayOverReason', { Normal: null, _placeholder1: null, AbnormalGamePlay: null, AbnormalReplay: null });
export type GamePlayOverReason = MemberOf<typeof GamePlayOverReason>;

/** Outcome of checking a typed word or sentence. */
export const TextValidator = defineEnum('TextValidator', {
  Valid: null,
  ContainsNoneCHN: null,
  Empty: null,
  Overflow: null,
  _placeholder4: null,
  Illegal: null,
  CensorTimeout: null,
  ContainKeyWord: null,
});
/**
 * Valid is index 0 yet a truthy object, so compare with === and don't test for truth. The
 * placeholder keeps Illegal at index 5.
 */
export type TextValidator = MemberOf<typeof TextValidator>;

export const QKGameBottomToolbarStyle = defineEnum('QKGameBottomToolbarStyle', { Block: null, Inline: null });
export type QKGameBottomToolbarStyle = MemberOf<typeof QKGameBottomToolbarStyle>;

export const PainterStyle = defineEnum('PainterStyle', { DrawingPainter: null });
export type PainterStyle = MemberOf<typeof PainterStyle>;

export const PainterToolbarButtonType = defineEnum('PainterToolbarButtonType', {
  StrokeWidth: null,
  PenColor: null,
  Undo: null,
  Eraser: null,
  ClearCanvas: null,
  CanvasColor: null,
});
export type PainterToolbarButtonType = MemberOf<typeof PainterToolbarButtonType>;

/**
 * The number in each name equals the member's index: Width_3 is index 3.
 */
export const StrokeWidthType = defineEnum('StrokeWidthType', { Width_0: null, Width_1: null, Width_2: null, Width_3: null, Width_4: null, Width_5: null });
export type StrokeWidthType = MemberOf<typeof StrokeWidthType>;

/**
 * Erase sits in the same list as the colours, at index 16, so code that walks through values meets
 * it too. A new colour has to go after it, or Erase would move to 17.
 */
export const PenColorType = defineEnum('PenColorType', {
  Black: null,
  Gray: null,
  White: null,
  Red: null,
  Orange: null,
  Yellow: null,
  Skin: null,
  Green: null,
  Teal: null,
  Blue: null,
  Night: null,
  Purple: null,
  Violet: null,
  Pink: null,
  Brown: null,
  Lime: null,
  Erase: null,
});
export type PenColorType = MemberOf<typeof PenColorType>;

export const GameDGAction = defineEnum('GameDGAction', { SYSTEM: 0, DRAW: 1, GUESS: 2 });
export type GameDGAction = MemberOf<typeof GameDGAction>;

/**
 * SYSTEM has code 0 in GameDGAction as well, but the two are separate objects and never equal
 * under ===.
 */
export const GameDGResult = defineEnum('GameDGResult', { SYSTEM: 0, CORRECT: 1, INCORRECT: 2 });
export type GameDGResult = MemberOf<typeof GameDGResult>;

/** Draw-and-guess states, sent as their codes (which equal their indexes). */
export const GameDGState = defineEnum('GameDGState', {
  INITIALIZED: 0,
  OPENING_COUNTDOWN: 1,
  ALLOCATE_WORDS: 2,
  DRAW_GUESS: 3,
  DRAW_GUESS_RESULT: 4,
  FINISHED: 5,
  FINISHED_INTERRUPTED: 6,
});
/**
 * There is no member for unknown states: fromCode(7) gives undefined, which the caller has to
 * handle.
 */
export type GameDGState = MemberOf<typeof GameDGState>;

/**
 * UNKNOWN is an ordinary member with code -1, not a default: fromCode(9999) gives undefined, and a
 * caller that wants UNKNOWN must fall back to it itself. The codes of related members are 100
 * apart: CHOOSE_WORD 2001, ON_CHOOSE_WORD 2101, ON_CHOOSE_WORD_FAIL 2201.
 */
export const GameDGEvent = defineEnum('GameDGEvent', {
  UNKNOWN: -1,
  CHOOSE_WORD: 2001,
  REALLOCATE_WORDS: 2002,
  ON_CHOOSE_WORD: 2101,
  ON_REALLOCATE_WORDS: 2102,
  ON_SUBMIT_GUESS_WORD: 2103,
  ON_SYSTEM_MSG_NOTIFY: 2151,
  ON_CHOOSE_WORD_FAIL: 2201,
  ON_REALLOCATE_WORDS_FAIL: 2202,
});
export type GameDGEvent = MemberOf<typeof GameDGEvent>;

export const TipType = defineEnum('TipType', { TIP_CORRECT: null, TIP_ERROR: null, TIP_PLUS_1: null });
export type TipType = MemberOf<typeof TipType>;

/** In-game cards; the code (position + 1) is sent as text. */
export const QKGameItemType = defineEnum('QKGameItemType', {
  ChainPassWordChange: 1,
  _placeholder1: 2,
  _placeholder2: 3,
  _placeholder3: 4,
  _placeholder4: 5,
  _placeholder5: 6,
  ChainPassViewPainting: 7,
});
/**
 * ChainPassViewPainting has index 6 and code 7, so its text is "7". Such a text must be turned
 * into a number before fromCode, which gives undefined for strings.
 */
export type QKGameItemType = MemberOf<typeof QKGameItemType>;

/** Spy game states, sent as their codes (which equal their indexes). */
export const GameSpyState = defineEnum('GameSpyState', {
  INITIALIZED: 0,
  OPENING_COUNTDOWN: 1,
  ALLOCATE_WORDS: 2,
  SUBMIT_SENTENCE: 3,
  SUBMIT_SENTENCE_EXT: 4,
  VOTE: 5,
  VOTE_RESULT: 6,
  SUBMIT_SENTENCE_PK: 7,
  SUBMIT_SENTENCE_PK_EXT: 8,
  VOTE_PK: 9,
  VOTE_RESULT_PK: 10,
  FINISHED: 11,
  FINISHED_INTERRUPTED: 12,
});
/**
 * State numbers have meaning only within their own game: 5 is VOTE here but FINISHED in
 * GameDGState.
 */
export type GameSpyState = MemberOf<typeof GameSpyState>;

export const GameSpyRole = defineEnum('GameSpyRole', { UNKNOWN: 0, VILLAGER: 1, UNDERCOVER: 2 });
export type GameSpyRole = MemberOf<typeof GameSpyRole>;

export const GameSpyHistoryEventType = defineEnum('GameSpyHistoryEventType', { EVENT_ROUND_DATA: 1 });
export type GameSpyHistoryEventType = MemberOf<typeof GameSpyHistoryEventType>;

/**
 * These numbers overlap with GameDGEvent: 2001 is SUBMIT_SENTENCE here and CHOOSE_WORD there. The
 * game must be known before a code is looked up.
 */
export const GameSpyEvent = defineEnum('GameSpyEvent', {
  UNKNOWN: -1,
  SUBMIT_SENTENCE: 2001,
  VOTE_UNDERCOVER: 2002,
  ON_SUBMIT_SENTENCE: 2101,
  ON_VOTE_UNDERCOVER: 2102,
  ON_SUBMIT_SENTENCE_FAIL: 2201,
  ON_VOTE_UNDERCOVER_FAIL: 2202,
});
export type GameSpyEvent = MemberOf<typeof GameSpyEvent>;

/** Relay game status, sent as the index. */
export const GameStatus = defineEnum('GameStatus', { None: null, Pending: null, Started: null, ForceRestart: null });
export type GameStatus = MemberOf<typeof GameStatus>;

/** Relay room channel message types, sent as the index. */
export const PeloMessageType = defineEnum('PeloMessageType', {
  None: null,
  AddPointList: null,
  ClearCanvas: null,
  SubmitWord: null,
  QueryAvatars: null,
  InformMyAvatar: null,
  InformGameStatus: null,
  InformGameData: null,
  NowInputting: null,
  Chat: null,
  DrawUndo: null,
  ChainPassHeadWordSelected: null,
  SendAllDrawnPoints: null,
  SendChainPassJudgement: null,
  Blacklist: null,
  PingReadyState: null,
  PongReadyState: null,
  Recalling: null,
  ChatEmoji: null,
  ChatGift: null,
  SendAudioUrl: null,
  SendAudioTranslation: null,
});
/**
 * A new type can only be added at the end, after SendAudioTranslation at index 21; put in earlier,
 * it would shift the number of each later type. fromIndex gives undefined for 22 and above, for
 * negative numbers and for fractions.
 */
export type PeloMessageType = MemberOf<typeof PeloMessageType>;

/** Relay game speed, sent as the index. */
export const QKSpeedType = defineEnum('QKSpeedType', { normal: null, slow: null, fast: null });
/**
 * The indexes don't run by speed: normal is 0, slow 1 and fast 2, so comparing them doesn't tell
 * which is faster.
 */
export type QKSpeedType = MemberOf<typeof QKSpeedType>;

export const QKGameChatType = defineEnum('QKGameChatType', { Plain: null, Emoji: null, Gift: null });
export type QKGameChatType = MemberOf<typeof QKGameChatType>;

export const StackIndex = defineEnum('StackIndex', { WordSelecting: null, DrawAndGuess: null, RoundWaiting: null, GameFinish: null, ResReplay: null });
export type StackIndex = MemberOf<typeof StackIndex>;

/**
 * Codes start at 1 and indexes at 0, so Painting is code 1 but index 0.
 */
export const QKMomentType = defineEnum('QKMomentType', { Painting: 1, RelayPainting: 2, AIPicturePainting: 3, AITextPainting: 4 });
export type QKMomentType = MemberOf<typeof QKMomentType>;

export const QKSessionType = defineEnum('QKSessionType', { SystemMessage: null, MomentMessage: null, UserMessage: null });
export type QKSessionType = MemberOf<typeof QKSessionType>;

/** Private chat message kinds; the code is the message's JSON "type". */
export const QKPeerChatType = defineEnum('QKPeerChatType', {
  Text: 1,
  Audio: 2,
  FriendRequest: 11,
  FriendConfirm: 12,
  Gift: 13,
  GameInvite: 14,
  MomentShare: 16,
  SystemMsg: 0,
  Unknown: -1,
});
/**
 * SystemMsg has code 0 and index 7. Code 0 is a real kind, so a check for a missing code must not
 * treat 0 as absent.
 */
export type QKPeerChatType = MemberOf<typeof QKPeerChatType>;

/**
 * Gives Unknown for an undeclared code such as 15, and also for a code that arrives as text, such
 * as "1", because fromCode matches numbers only.
 */
export function peerChatTypeFromCode(code: unknown): QKPeerChatType {
  return QKPeerChatType.fromCode(code) ?? QKPeerChatType.Unknown;
}

/**
 * Here -1 is a real state, fail, and not a mark for unknown codes as in the two enumerations
 * below. Code 3 is resend, while index 3 is fail.
 */
export const QKChatSendStatus = defineEnum('QKChatSendStatus', { success: 1, loading: 2, resend: 3, fail: -1 });
export type QKChatSendStatus = MemberOf<typeof QKChatSendStatus>;

export const QKSystemChatType = defineEnum('QKSystemChatType', { text: 1, graphic: 2, unknown: -1 });
export type QKSystemChatType = MemberOf<typeof QKSystemChatType>;

export const QKSystemJumpType = defineEnum('QKSystemJumpType', { paintingRecord: 1, unknown: -1 });
export type QKSystemJumpType = MemberOf<typeof QKSystemJumpType>;

/**
 * The placeholder keeps Normal at index 3.
 */
export const LoadStatus = defineEnum('LoadStatus', { Loading: null, Empty: null, _placeholder2: null, Normal: null });
export type LoadStatus = MemberOf<typeof LoadStatus>;

/**
 * The spelling unKnow is what fromName matches and what the text form "QKUserRoomAction.unKnow"
 * shows, so renaming it changes both.
 */
export const QKUserRoomAction = defineEnum('QKUserRoomAction', { joinRoom: null, createRoom: null, unKnow: null });
export type QKUserRoomAction = MemberOf<typeof QKUserRoomAction>;

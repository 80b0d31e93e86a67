import { defineEnum, type MemberOf } from './enumValue';

/**
 * Game kinds with their server codes. A kind travels in three forms: the
 * server code (REST, room records, the "SupportedGames" attribute), the
 * member's name (game invitations in private chat) and the index (the relay
 * game's configuration message).
 */
export const QKGameType = defineEnum('QKGameType', {
  ChainPass: 2,
  ChainTailHead: 1,
  ChainRelay: 3,
  ChainSpeakV1Deprecated: -4,
  ChainSpeakV2: 5,
  BreakCode: 6,
  ActionCode: 7,
  Splendor: 256,
  DrawGuess: 257,
  WhoIsTheSpy: 258,
  DrawRelay: 259,
  Unknown: -1,
});
export type QKGameType = MemberOf<typeof QKGameType>;

/** The kind whose server code is `code`; anything else (none included) is Unknown. */
export function gameTypeFromCode(code: unknown): QKGameType {
  return QKGameType.fromCode(code) ?? QKGameType.Unknown;
}

/** The kind named `name` ("DrawGuess"), as game invitations carry it; Unknown otherwise. */
export function gameTypeFromName(name: unknown): QKGameType {
  return QKGameType.fromName(name) ?? QKGameType.Unknown;
}

/** The server code of a kind (Unknown is -1). */
export function gameTypeCode(type: QKGameType): number {
  return type.code as number;
}

const SERVER_DRIVEN: ReadonlySet<QKGameType> = new Set([
  QKGameType.BreakCode,
  QKGameType.ActionCode,
  QKGameType.Splendor,
  QKGameType.DrawGuess,
  QKGameType.WhoIsTheSpy,
  QKGameType.DrawRelay,
]);

/** Kinds whose rounds the game server runs; the others run peer to peer in relay rooms. */
export function isServerDrivenGame(type: QKGameType): boolean {
  return SERVER_DRIVEN.has(type);
}

/** Whether a server code is offered at all: deprecated and unknown kinds have codes below 1. */
export async function isGameSupported(code: number): Promise<boolean> {
  return code > 0;
}

const DISPLAY_NAMES: ReadonlyMap<QKGameType, string> = new Map<QKGameType, string>([
  [QKGameType.ChainPass, '传递接龙'],
  [QKGameType.ChainTailHead, '首尾接龙'],
  [QKGameType.ChainRelay, '接力画画'],
  [QKGameType.ChainSpeakV1Deprecated, '说猜接龙'],
  [QKGameType.ChainSpeakV2, '说猜接龙'],
  [QKGameType.BreakCode, '截码战'],
  [QKGameType.ActionCode, '机密代码'],
  [QKGameType.Splendor, '宝石商人'],
  [QKGameType.DrawGuess, '你画我猜'],
  [QKGameType.WhoIsTheSpy, '谁是卧底'],
  [QKGameType.DrawRelay, '接力画画'],
]);

/** The name a player reads for a kind (page titles); "不支持的游戏" for Unknown. */
export function gameDisplayName(type: QKGameType): string {
  return DISPLAY_NAMES.get(type) ?? '不支持的游戏';
}

/** Game categories and their codes (room reports, relay room creation). */
export const QKGameCategory = defineEnum('QKGameCategory', {
  GameNative: 1,
  GameGather: 2,
  GameBoard: 3,
  Unknown: -1,
});
export type QKGameCategory = MemberOf<typeof QKGameCategory>;

export function gameCategoryFromCode(code: unknown): QKGameCategory {
  return QKGameCategory.fromCode(code) ?? QKGameCategory.Unknown;
}

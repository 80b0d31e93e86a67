import { describe, expect, it } from 'vitest';
import { GamerRole, PeloMessageType, TextValidator, UserBehaviorEvent } from './appEnums';
import { QKGameCategory, QKGameType, gameCategoryFromCode, gameTypeFromCode, gameTypeFromName, isGameSupported, isServerDrivenGame, gameDisplayName } from './gameType';

describe('game kinds', () => {
  // code → [kind, server-driven, playable]
  it.each([
    [2, 'ChainPass', false, true],
    [1, 'ChainTailHead', false, true],
    [3, 'ChainRelay', false, true],
    [-4, 'ChainSpeakV1Deprecated', false, false],
    [5, 'ChainSpeakV2', false, true],
    [6, 'BreakCode', true, true],
    [7, 'ActionCode', true, true],
    [256, 'Splendor', true, true],
    [257, 'DrawGuess', true, true],
    [258, 'WhoIsTheSpy', true, true],
    [259, 'DrawRelay', true, true],
    [-1, 'Unknown', false, false],
    [4, 'Unknown', false, false],
    [0, 'Unknown', false, false],
    [260, 'Unknown', false, false],
  ] as const)('code %i is %s (server-driven %s, playable %s)', async (code, name, serverDriven, playable) => {
    const type = gameTypeFromCode(code);
    expect(type.name).toBe(name);
    expect(isServerDrivenGame(type)).toBe(serverDriven);
    expect(await isGameSupported(type.code as number)).toBe(playable);
  });

  it('decodes anything that is not a listed code to Unknown, and Unknown encodes to -1', () => {
    for (const v of [undefined, null, '257', 257.5, Number.NaN]) expect(gameTypeFromCode(v)).toBe(QKGameType.Unknown);
    expect(QKGameType.Unknown.code).toBe(-1);
  });

  it('keeps the declaration order as the index, the name as the invitation form and the text form for logs', () => {
    expect(QKGameType.values.map((t) => t.index)).toEqual([...Array(12).keys()]);
    expect(QKGameType.fromIndex(8)).toBe(QKGameType.DrawGuess);
    expect(gameTypeFromName('WhoIsTheSpy')).toBe(QKGameType.WhoIsTheSpy);
    expect(gameTypeFromName('drawguess')).toBe(QKGameType.Unknown);
    expect(String(QKGameType.DrawRelay)).toBe('QKGameType.DrawRelay');
    expect(QKGameType.values.filter(isServerDrivenGame).map((t) => t.name)).toEqual(['BreakCode', 'ActionCode', 'Splendor', 'DrawGuess', 'WhoIsTheSpy', 'DrawRelay']);
  });

  it('decodes categories with Unknown as the fallback', () => {
    expect([1, 2, 3, -1, 9].map((c) => gameCategoryFromCode(c).name)).toEqual(['GameNative', 'GameGather', 'GameBoard', 'Unknown', 'Unknown']);
    expect(QKGameCategory.GameBoard.index).toBe(2);
  });

  it('holds placeholders at their index so later members keep theirs', () => {
    expect(UserBehaviorEvent.SubmissionTimeout).toMatchObject({ index: 7, code: 12 });
    expect(TextValidator.Illegal.index).toBe(5);
    expect(PeloMessageType.SendAudioTranslation.index).toBe(21);
    expect([GamerRole.Master.code, GamerRole.Member.code, GamerRole.Undetermined.code]).toEqual([1, 2, 0]);
  });
});

describe('gameDisplayName', () => {
  it.each([
    [QKGameType.ChainPass, '传递接龙'],
    [QKGameType.ChainSpeakV1Deprecated, '说猜接龙'],
    [QKGameType.ChainSpeakV2, '说猜接龙'],
    [QKGameType.DrawGuess, '你画我猜'],
    [QKGameType.WhoIsTheSpy, '谁是卧底'],
    [QKGameType.DrawRelay, '接力画画'],
    [QKGameType.Unknown, '不支持的游戏'],
  ])('%s reads %s', (type, name) => {
    expect(gameDisplayName(type)).toBe(name);
  });
});

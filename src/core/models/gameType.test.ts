/*
 * Pins down how game kinds and the related enumerations map between codes, names and indexes, and
 * which kinds are offered or run by the game server. Loops over QKGameType.values put each
 * declared kind through the same check, while literal lists fix the values that travel outside the
 * program.
 */
import { describe, expect, it } from 'vitest';
import { GamerRole, PeloMessageType, TextValidator, UserBehaviorEvent } from './appEnums';
import { QKGameCategory, QKGameType, gameCategoryFromCode, gameTypeFromCode, gameTypeFromName, isGameSupported, isServerDrivenGame, gameDisplayName } from './gameType';

describe('game kinds', () => {
  it('reads every kind back from its own server code and its own name', () => {
    for (const type of QKGameType.values) {
      // Identity is compared, so two kinds sharing one code would fail here: a code reads back as
      // a single member.
      expect(gameTypeFromCode(type.code)).toBe(type);
      expect(gameTypeFromName(type.name)).toBe(type);
    }
  });

  it('plays a kind only when it has a real code: deprecated and unknown kinds are not offered', async () => {
    // isGameSupported compares the bare number with 0 and does not consult the table, so -4 and -1
    // give false and 257 gives true.
    for (const type of QKGameType.values) expect(await isGameSupported(type.code as number)).toBe((type.code as number) > 0);
    expect(await isGameSupported(QKGameType.ChainSpeakV1Deprecated.code as number)).toBe(false);
    expect(await isGameSupported(QKGameType.DrawGuess.code as number)).toBe(true);
  });

  it('leaves the relay kinds to the players and the others to the game server', () => {
    // The relay kinds run peer to peer in relay rooms; the game server runs the rest, unknown excepted.
    const relay: QKGameType[] = [QKGameType.ChainPass, QKGameType.ChainTailHead, QKGameType.ChainRelay, QKGameType.ChainSpeakV1Deprecated, QKGameType.ChainSpeakV2];
    // The expectation is built from the relay list, so a newly declared kind fails here until it
    // joins either that list or SERVER_DRIVEN.
    for (const type of QKGameType.values) expect(isServerDrivenGame(type)).toBe(!relay.includes(type) && type !== QKGameType.Unknown);
  });

  // 4 falls in the gap between 3 and 5 and also shows that the sign of -4 counts; 260 is one past
  // the last listed code.
  it.each([4, 0, 260, -2])('reads the unlisted code %i as Unknown', (code) => {
    expect(gameTypeFromCode(code)).toBe(QKGameType.Unknown);
  });

  it('reads the codes the room records carry', () => {
    expect([257, 258, 259, 2].map((c) => gameTypeFromCode(c).name)).toEqual(['DrawGuess', 'WhoIsTheSpy', 'DrawRelay', 'ChainPass']);
  });

  it('decodes anything that is not a listed code to Unknown, and Unknown encodes to -1', () => {
    // Neither conversion nor rounding takes place: the text '257' and the number 257.5 both miss
    // DrawGuess.
    for (const v of [undefined, null, '257', 257.5, Number.NaN]) expect(gameTypeFromCode(v)).toBe(QKGameType.Unknown);
    expect(QKGameType.Unknown.code).toBe(-1);
  });

  it('keeps the declaration order as the index, the name as the invitation form and the text form for logs', () => {
    // Indexes run from 0 to 11 in declaration order, so inserting a kind anywhere but last would
    // shift those after it.
    expect(QKGameType.values.map((t) => t.index)).toEqual([...Array(12).keys()]);
    expect(QKGameType.fromIndex(8)).toBe(QKGameType.DrawGuess);
    expect(gameTypeFromName('WhoIsTheSpy')).toBe(QKGameType.WhoIsTheSpy);
    expect(gameTypeFromName('drawguess')).toBe(QKGameType.Unknown);
    expect(String(QKGameType.DrawRelay)).toBe('QKGameType.DrawRelay');
    expect(QKGameType.values.filter(isServerDrivenGame).map((t) => t.name)).toEqual(['BreakCode', 'ActionCode', 'Splendor', 'DrawGuess', 'WhoIsTheSpy', 'DrawRelay']);
  });

  it('decodes categories with Unknown as the fallback', () => {
    // -1 matches Unknown's own code, whereas 9 matches nothing and reaches the fallback.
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
  // Unknown has no entry in the name map, so its row exercises the fallback text. Both ChainSpeak
  // kinds share one name, so a display name does not identify a kind.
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

/** What the relay waiting room says: its notices, the rules line of each game kind and the start's line. */
import { QKGameType } from '../../../core/models/gameType';

export const UNSUPPORTED_GAME_TEXT = '你的 App 版本不支持该游戏，请升级你的 App';
export const KICK_UNRESPONSIVE_TEXT = '是否将他踢出组队？';
export const START_FAILED_TEXT = '开始失败';
export const JOIN_RETRY_TEXT = '加入房间失败，请稍后重试';
export const RULES_SENDER = '游戏规则';
export const START_LINE =
  '游戏已开始！游戏进行中有退出、挂机等行为，影响游戏正常进行的玩家将会被扣除信用分。游戏中禁止传播违法、违规、低俗等信息行为，一经发现将以封禁处理。';

const RULES: ReadonlyMap<QKGameType, string> = new Map<QKGameType, string>([
  [QKGameType.ChainPass, '你画你的我猜我的，每位玩家单独1个题词绘画，其他玩家交替猜二次绘画&交替猜词传递，惊喜马上出现。'],
  [QKGameType.ChainTailHead, '首位玩家根据题词进行创作，后1位玩家根据画作脑洞并绘画自己认为的答案传递给下1个玩家。'],
]);

/** The rules line of a game's waiting room, if it has one. */
export function rulesLineOf(gameType: QKGameType): string | undefined {
  return RULES.get(gameType);
}

export const tooFewPlayersText = (min: number) => `至少需要 ${min} 人才可开始游戏`;

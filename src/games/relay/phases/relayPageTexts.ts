/** What the relay page says when a player leaves, is sent away or becomes the owner. */
export const KICKED_TEXT = '你被房主踢出游戏';
export const GAME_STARTED_TEXT = '房间已开始游戏';
export const OWNER_LEFT_TEXT = '房主已退出游戏';
export const NEW_OWNER_TEXT = '你已成为新的房主';
export const EXIT_CREDIT_TEXT = '游戏中途退出，会被扣除信用分，确定强制退出吗？';
export const EXIT_COURTESY_TEXT = '游戏中途退出，会影响他人的游戏体验，确定强制退出吗？';

/** What "/textViewRoute" shows: the mine tab opens it on the credit rules, the only text it has. */
export type TextViewArgs = 'creditRules';

export const CREDIT_RULES_TEXT_VIEW: TextViewArgs = 'creditRules';

declare module '../../core/routes/routeArgs' {
  interface RouteArgs {
    '/textViewRoute': TextViewArgs | undefined;
  }
}

export const CREDIT_RULES_TITLE = '信用分规则';

export const CREDIT_RULES_TEXT =
  '一、信用分\n\n1、信用分是用于创建公开房、加入游戏使用；\n2、信用分45分及以上才可加入公开房游戏；\n3、信用分90分及以上才可创建公开房游戏；\n4、新用户初始信用分为90分，信用分上限180分。\n\n二、以下违规行为将被扣除信用分\n\n1、在公开房游戏开始后，挂机、退出 等影响游戏正常进行的行为都将扣除信用分。不画、不猜 等将被视为挂机行为；\n2、辱骂、攻击用户，传播色情，政治，暴力 等行为，将被扣除信用分，严重的查实后将进行封禁账号处理；\n3、被用户举报查实后，将根据严重程度追加扣除信用分，严重将进行封禁账号处理。\n\n三、信用分的增加和恢复\n\n1、正常完成游戏对局，且无违规行为，则每次游戏后，增加一定的信用分；\n2、信用分低于90分时，每日登录应用，将恢复一定信用分，登录恢复上限90分；\n3、信用分低于45分后，用户可通过私人房，单机游戏 获取信用分。';

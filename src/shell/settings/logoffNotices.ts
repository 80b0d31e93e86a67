/** One run of a notice: its text and its line height. */
export interface NoticeRun {
  text: string;
  lineHeight: number;
}

/** Shown before the countdown starts. */
export const NOTICE_A: readonly NoticeRun[] = [
  { text: '为保证您的账号安全，在提交的注销生效前，须同时满足以下条件：\n\n1. 账号处于安全状态\n', lineHeight: 1.2 },
  { text: '近30天中有至少5天在申请注销设备上登录过；\n\n', lineHeight: 1.3 },
  { text: '2. 账号无任何纠纷\n', lineHeight: 1.2 },
  { text: '包括但不限于举报投诉、被举报投诉或违反平台规则，在账号注销期间，如果您的账号涉及到某一纠纷，注销流程将会终止；\n\n', lineHeight: 1.3 },
  { text: '3. 申请提交后，15个工作日内不再通过此账号登录，以确保注销顺利完成\n', lineHeight: 1.2 },
  { text: '15个工作日内再次登录将导致注销流程终止。\n', lineHeight: 1.3 },
];

/** Shown from the first tap on. */
export const NOTICE_B: readonly NoticeRun[] = [
  { text: '确认注销前需要您已充分阅读、理解并接收以下条款和内容\n\n', lineHeight: 1.2 },
  {
    text: '1. 注销账号后，你将无法再使用本账号或找回账号上的任何内容或信息；\n\n2. 账户中的资产在账号注销后将被清空，并无法恢复；\n\n3.绑定的信息将会在账号注销后解绑，解绑后可再次注册,（注册需满足通用规定，如同一手机/微信账号，90天内只能注册一个账号） \n\n4.注销本账号并不代表本账号注销前的账户行为和相关责任得到豁免或减轻。',
    lineHeight: 1.3,
  },
];

export const AGREEMENT_LINE = '点击“确定并确认注销”按钮即表示您已阅读并同意《注销须知》';

/** The action button's label for a countdown value. */
export function logoffButtonLabel(countdown: number): string {
  if (countdown >= 15) return '申请注销';
  if (countdown > 0) return `确定并确认注销（${countdown}）`;
  return '确定并确认注销';
}

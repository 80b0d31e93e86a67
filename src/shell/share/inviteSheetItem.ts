/**
 * One row of the invite sheet: a share target (WeChat, QQ, the system share
 * sheet) or a followed user with the mark of an invitation sent from the
 * open sheet.
 */
import { defineRecord, field, type RecordInput } from '../../core/models/record';

/** What a row is: its "type" code. */
export const InviteSheetItemType = { wechat: 0, qq: 1, system: 2, user: 3 } as const;

export class InviteSheetItem extends defineRecord('InviteSheetItem', {
  /** 0 WeChat share, 1 QQ share, 2 share to other platforms, 3 a followed user. */
  type: field.int().default(3),
  name: field.string(),
  /** The share target's icon asset, or the user's avatar URL. */
  avatar: field.string(),
  /** The user's account id as text. */
  uid: field.string(),
  gender: field.int(),
  /** An invitation went to the user from this opening of the sheet. */
  state: field.bool().default(false),
  avatarBox: field.string(),
  vip: field.bool(),
}) {
  get isShareTarget(): boolean {
    return this.type === InviteSheetItemType.wechat || this.type === InviteSheetItemType.qq || this.type === InviteSheetItemType.system;
  }
}

export type InviteSheetItemFields = RecordInput<typeof InviteSheetItem.fields>;

export const WECHAT_SHARE_ITEM = { type: InviteSheetItemType.wechat, name: '邀请微信好友', avatar: 'assets/images/game_share_wx.png' } as const;
export const QQ_SHARE_ITEM = { type: InviteSheetItemType.qq, name: '邀请 QQ 好友', avatar: 'assets/images/game_share_qq.png' } as const;
export const SYSTEM_SHARE_ITEM = { type: InviteSheetItemType.system, name: '分享到其他平台', avatar: 'assets/images/game_share_sys.png' } as const;

/** The common control kit every screen uses. */
export { APP_FONT, AppColors, ASSET_SCALE, CONTENT_MAX_WIDTH, PAGE_BACKGROUND, assetUrl } from './appLook';
export { AssetImage, type AssetImageProps, type ImageFit } from './AssetImage';
export { TOAST_DISPLAY_MS, dismissToasts, showToast, showToastWidget, toastShowing } from './toast';
export { ProgressHudView, hideProgressHUD, progressHudActive, showProgressHUD, type ShowProgressHudOptions } from './progressHud';
export { OverlayHost } from './OverlayHost';
export { ConfirmDialog, cancelText, confirmText, showConfirmDialog, type ConfirmDialogOptions, type DialogButton } from './confirmDialog';
export { DarkDialog, showDarkDialog, type DarkDialogButton, type DarkDialogProps } from './darkDialog';
export { DialogFrame, closeOverlay } from './DialogFrame';
export { CommonButton, innerRadius, insetsCss, type CommonButtonProps, type Insets, type TextStyle } from './CommonButton';
export { APP_BAR_HEIGHT, CommonAppBar, type CommonAppBarProps } from './CommonAppBar';
export { Avatar, DEFAULT_AVATAR, buildAvatar, genderBadge, type AvatarOptions } from './avatar';
export { PlaceholderView, QKPlaceholderType, buildPlaceholderView, type PlaceholderViewOptions } from './placeholderView';
export { InkCard, buildInkCard, type Alignment, type BoxConstraints, type InkCardOptions } from './inkCard';
export { StyledTabBar, type StyledTabBarProps, type UnderlineIndicator } from './StyledTabBar';
export { TabController, cubicBezier, easeCurve, tabSelectedness } from './tabController';
export { ActionSheet, QKSheetItemStyle, showActionSheet, type ActionSheetItem, type ActionSheetProps } from './actionSheet';
export { ClickThrottle } from './clickThrottle';
export { ChatInputEntry, clampChatText, closeChatInputOverlay, currentChatInput, showChatInputOverlay, submitChatInput, type ChatInputOptions, type RelayChatInputRoom } from './chatInputOverlay';

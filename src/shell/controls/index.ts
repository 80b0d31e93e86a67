/** The common control kit every screen uses. */
export { APP_FONT, AppColors, ASSET_SCALE, CONTENT_MAX_WIDTH, PAGE_BACKGROUND, assetUrl } from './appLook';
export { AssetImage, type AssetImageProps, type ImageFit } from './images/AssetImage';
export { TOAST_DISPLAY_MS, dismissToasts, showToast, showToastWidget, toastShowing } from './hud/toast';
export { ProgressHudView, hideProgressHUD, progressHudActive, showProgressHUD, type ShowProgressHudOptions } from './hud/progressHud';
export { OverlayHost } from './hud/OverlayHost';
export { ConfirmDialog, cancelText, confirmText, showConfirmDialog, type ConfirmDialogOptions, type DialogButton } from './dialogs/confirmDialog';
export { DarkDialog, showDarkDialog, type DarkDialogButton, type DarkDialogProps } from './dialogs/darkDialog';
export { DialogFrame, closeOverlay } from './dialogs/DialogFrame';
export { CommonButton, innerRadius, insetsCss, type CommonButtonProps, type Insets, type TextStyle } from './buttons/CommonButton';
export { APP_BAR_HEIGHT, CommonAppBar, type CommonAppBarProps } from './bars/CommonAppBar';
export { Avatar, DEFAULT_AVATAR, buildAvatar, genderBadge, type AvatarOptions } from './images/avatar';
export { PlaceholderView, QKPlaceholderType, buildPlaceholderView, type PlaceholderViewOptions } from './placeholder/placeholderView';
export { InkCard, buildInkCard, type Alignment, type BoxConstraints, type InkCardOptions } from './buttons/inkCard';
export { StyledTabBar, type StyledTabBarProps, type UnderlineIndicator } from './bars/StyledTabBar';
export { TabController, cubicBezier, easeCurve, tabSelectedness } from './bars/tabController';
export { ActionSheet, QKSheetItemStyle, showActionSheet, type ActionSheetItem, type ActionSheetProps } from './dialogs/actionSheet';
export { ClickThrottle } from './clickThrottle';
export { ChatInputEntry, clampChatText, closeChatInputOverlay, currentChatInput, showChatInputOverlay, submitChatInput, type ChatInputOptions, type RelayChatInputRoom } from './chatInputOverlay';

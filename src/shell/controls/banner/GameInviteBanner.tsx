import { defineEnum, type MemberOf } from '../../../core/models/enumValue';
import { AppColors } from '../appLook';
import { CommonButton } from '../buttons/CommonButton';
import { progressHudActive } from '../hud/progressHud';
import { Avatar, genderBadge } from '../images/avatar';
import { useBannerSlide } from './bannerSlide';
import frame from './bannerFrame.module.css';
import styles from './GameInviteBanner.module.css';

/** The kinds of invitation banner; only game invitations exist. */
export const GameInviteBannerKind = defineEnum('GameInviteBannerKind', { InviteGame: null });
export type GameInviteBannerKind = MemberOf<typeof GameInviteBannerKind>;

/** What the banner reads of an invitation message. */
export interface GameInviteBannerMessage {
  nicknameSender: string;
  avatarSender: string;
  genderSender: number;
  /** The invitation's preview text. */
  content: string;
}

const buttonText = { fontSize: 15, color: AppColors.black };

/**
 * The banner of one game invitation: it slides in from one banner height
 * above and stays until "忽略" or "同意" (ignored while the progress HUD
 * shows) is tapped; once it has slid out, `onDone` runs with the message
 * when it was accepted and with nothing when it was ignored.
 */
export function GameInviteBanner<M extends GameInviteBannerMessage>({ message, onDone }: { message: M; kind: GameInviteBannerKind; onDone: (accepted: M | undefined) => void }) {
  const { shown, slideOut } = useBannerSlide((accepted) => onDone(accepted ? message : undefined));
  return (
    <div className={frame.safe} data-testid="invite-banner">
      <div className={frame.slide} style={{ transform: shown ? 'translateY(0)' : 'translateY(-100%)' }} data-shown={shown}>
        <div className={`${frame.card} ${styles.card}`} data-testid="invite-banner-card">
          <div className={styles.head}>
            <div className={styles.avatar}>
              <Avatar url={message.avatarSender} size={40} />
              <span className={styles.badge}>{genderBadge(message.genderSender)}</span>
            </div>
            <div className={styles.texts}>
              <div className={styles.nickname} data-testid="invite-banner-nickname">
                {message.nicknameSender}
              </div>
              <div className={styles.content}>{message.content}</div>
            </div>
          </div>
          <div className={styles.buttons}>
            <CommonButton text="忽略" height={32} width="100%" color={AppColors.accent} borderColor={AppColors.black} borderWidth={2} textStyle={buttonText} onTap={() => slideOut(false)} testId="invite-ignore" />
            <CommonButton
              text="同意"
              height={32}
              width="100%"
              color={AppColors.accent}
              borderColor={AppColors.black}
              borderWidth={2}
              textStyle={buttonText}
              onTap={() => {
                if (progressHudActive()) return;
                slideOut(true);
              }}
              testId="invite-accept"
            />
          </div>
        </div>
      </div>
    </div>
  );
}

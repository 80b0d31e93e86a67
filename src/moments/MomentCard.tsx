/**
 * One moment as a card, wherever moments are listed or opened: the header
 * with the author, the relation tag and the follow button, the caption, the
 * painting (its picture, or the replay of its strokes) with its marks, the
 * parent block of a relay and the action row. The card observes its state
 * once and hands each part the revision it is drawn from, so an action
 * rebuilds only the header or the action row.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import { ReplayBoards } from '../canvas/board/LayerBoards';
import { startPaintingReplay } from '../canvas/replay/paintingReplay';
import { formatMomentTime } from '../core/format/timeLabels';
import { translate } from '../core/i18n/translations';
import { QKMomentType } from '../core/models/appEnums';
import { assetUrl } from '../shell/controls/appLook';
import { AssetImage } from '../shell/controls/images/AssetImage';
import { buildAvatar, genderBadge } from '../shell/controls/images/avatar';
import { pictureOver } from '../shell/controls/images/cssUrl';
import { CommonButton } from '../shell/controls/buttons/CommonButton';
import { countOrLabel, relayBadgeText } from './momentLabels';
import { QKMomentReviewState, QKMomentStyle, type Moment } from './momentRecords';
import { FOLLOWABLE_RELATIONS, FOLLOWED_RELATIONS, MomentCardState, type MomentCardCallbacks } from './MomentCardState';
import styles from './MomentCard.module.css';
import tap from '../shell/controls/buttons/tapArea.module.css';

export const REVIEWING_TEXT = '审核中';
export const NO_PARENT_CAPTION = '上层画手未编辑文案^_^';

export interface MomentCardProps extends MomentCardCallbacks {
  style: QKMomentStyle;
  moment: Moment;
  /** The card stands in the signed-in user's own homepage list (read only with `ProfileMomentList`). */
  isOwn?: boolean;
  /** The list's view revision: a new value rebuilds the whole card (records change in place). */
  revision?: number;
  /** The detail page reaches the card's state through this, to start and stop the replay. */
  stateRef?: (state: MomentCardState | null) => void;
}

const isAiKind = (m: Moment): boolean => m.type === QKMomentType.AIPicturePainting || m.type === QKMomentType.AITextPainting;

/** The placeholder a picture lies on. */
const PLACEHOLDER_LAYER = `url(${assetUrl('assets/images/moment_placeholder.png')})`;

/**
 * A picture over the placeholder, which shows until the picture has loaded and stays when it fails, as
 * the background layers of one box: a card mounted while scrolling adds no image element for it, so no
 * load or error event and no render of its own when the picture arrives.
 */
const pictureLayers = (url: string): string => pictureOver(url, PLACEHOLDER_LAYER);

/** A box filling its parent, drawn as the picture over the placeholder. */
export function MomentPicture({ url }: { url: string }) {
  return <div className={`${styles.picture} ${styles.pictured}`} style={{ backgroundImage: pictureLayers(url) }} />;
}

/** What a part of the card is drawn from besides its state: the list's revision and the part's own one. */
interface PartProps {
  s: MomentCardState;
  revision?: number;
  partRevision: number;
}

const Header = memo(function Header({ s, style, isOwn }: PartProps & { style: QKMomentStyle; isOwn: boolean }) {
  const m = s.moment;
  const still = style !== QKMomentStyle.MomentDetail;
  const relation = m.relation;
  const byRelation = style !== QKMomentStyle.ProfileMomentList;
  const followed = byRelation && relation !== undefined && relation !== null && FOLLOWED_RELATIONS.has(relation);
  const followable = byRelation && relation !== undefined && relation !== null && FOLLOWABLE_RELATIONS.has(relation) && !s.isOwnAuthor;
  const reviewing = style === QKMomentStyle.ProfileMomentList && isOwn && m.state !== QKMomentReviewState.accepted;
  const deletes = style === QKMomentStyle.ProfileMomentList && isOwn;
  return (
    <div className={styles.header} data-testid="moment-header">
      {buildAvatar(m.author.avatar, 40, { onTap: () => s.openAuthorProfile(), fade: !still })}
      <div className={styles.who}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{m.author.nickname}</span>
          {genderBadge(m.author.gender, { still })}
          {followed && (
            <span className={styles.followedTag} data-testid="moment-followed-tag">
              你的关注
            </span>
          )}
        </div>
        <span className={styles.time}>{formatMomentTime(m.createTime)}</span>
      </div>
      {followable && (
        <CommonButton text={translate('follow')} leadingIcon="assets/images/icon_add.png" height={28} padding={[0, 8]} radius={14} onTap={() => void s.followAuthor()} testId="moment-follow" />
      )}
      {reviewing && (
        <span className={styles.reviewing} data-testid="moment-reviewing">
          {REVIEWING_TEXT}
        </span>
      )}
      <button
        type="button"
        className={`${styles.corner} ${tap.tapArea} ${deletes ? styles.iconDelete : styles.iconMore}`}
        aria-label={deletes ? '删除' : '更多'}
        data-testid={deletes ? 'moment-delete' : 'moment-menu'}
        onClick={() => void (deletes ? s.confirmDelete() : s.openMenu())}
      />
    </div>
  );
});

const ActionRow = memo(function ActionRow({ s }: PartProps) {
  const m = s.moment;
  const share = useRef<HTMLButtonElement>(null);
  // Each cell is its icon (the button's background, drawn by the icon's class) over its text.
  const cell = (testId: string, icon: string, count: number, label: string, onTap: () => void, ref?: typeof share) => (
    <button ref={ref} type="button" className={`${styles.cell} ${icon}`} data-testid={testId} onClick={onTap}>
      {countOrLabel(count, label)}
    </button>
  );
  return (
    <div className={styles.actions} data-testid="moment-actions" data-liked={m.isLiked}>
      {cell('moment-like', m.isLiked ? styles.iconLiked : styles.iconLike, m.likeNumber, '喜欢', () => s.toggleLike())}
      {cell('moment-comment', styles.iconComment, m.commentNumber, '评论', () => s.openComments())}
      {cell('moment-share', styles.iconShare, m.shareNumber, '分享', () => void s.shareMoment(share.current), share)}
      {cell('moment-gift', styles.iconGift, m.giftNumber, '礼物', () => s.openGiftPanel())}
    </div>
  );
});

const PaintingArea = memo(function PaintingArea({ s, style, replaying, layers }: { s: MomentCardState; style: QKMomentStyle; replaying: boolean; layers: MomentCardState['layers'] }) {
  const m = s.moment;
  const relay = m.type === QKMomentType.RelayPainting;
  const ai = isAiKind(m);
  const detail = style === QKMomentStyle.MomentDetail;
  return (
    // The painting's box draws the picture itself (one element less for every card a list mounts); a replay covers it.
    <div
      className={`${styles.painting} ${styles.pictured} ${detail ? '' : styles.tappable}`}
      style={replaying ? undefined : { backgroundImage: pictureLayers(m.pic) }}
      data-testid="moment-painting"
      onClick={detail ? undefined : () => s.openDetail()}
    >
      {replaying && layers.length > 0 && (
        <div className={styles.replay} data-testid="moment-replay">
          <img className={styles.fill} src={assetUrl('assets/images/bg_canvas_big.jpg')} alt="" draggable={false} />
          <ReplayBoards layers={layers} replayBoardKey={s.replayBoardKey} />
        </div>
      )}
      {/* The painting's tap as a button a keyboard and a screen reader reach; its click is the painting's own. */}
      {!detail && <button type="button" className={styles.openDetail} aria-label={m.caption ? `${m.caption} 详情` : '详情'} data-testid="moment-open-detail" />}
      {relay && m.originId === m.id && (
        <span className={styles.original} data-testid="moment-original">
          原创
        </span>
      )}
      {relay && !detail && (
        <button
          type="button"
          className={styles.relayBadge}
          data-testid="moment-relay-badge"
          onClick={(e) => {
            e.stopPropagation();
            s.openRelayDrawing();
          }}
        >
          <AssetImage src="assets/images/icon_relay.png" width={40} height={40} />
          <span>{relayBadgeText(m.relayNumber)}</span>
        </button>
      )}
      {detail && !replaying && !ai && (
        <button type="button" className={styles.replayButton} data-testid="moment-replay-button" onClick={() => startPaintingReplay(s, s.layers)}>
          <AssetImage src="assets/images/icon_replay_painting.png" width={40} height={40} />
          <span>回放</span>
        </button>
      )}
      {ai && (
        <span className={styles.aiLabel} data-testid="moment-ai-label">
          {translate('aiPainting')}
        </span>
      )}
      {ai && m.originalPic && (
        <div className={styles.aiThumb} data-testid="moment-ai-thumb">
          <MomentPicture url={m.originalPic} />
        </div>
      )}
    </div>
  );
});

function MomentCardView({ style, moment, isOwn = false, onDeleted, onRelationChanged, revision, stateRef }: MomentCardProps) {
  const [s] = useState(() => new MomentCardState(moment));
  s.moment = moment;
  s.callbacks = { onDeleted, onRelationChanged };
  useEffect(() => {
    stateRef?.(s);
    return () => {
      stateRef?.(null);
      s.dispose();
    };
  }, [s, stateRef]);
  const m = moment;
  const parent = m.parentDynamic;
  return (
    <article className={styles.card} data-testid="moment-card" data-moment-id={m.id}>
      <Header s={s} style={style} isOwn={isOwn} revision={revision} partRevision={s.headerRevision} />
      {m.caption ? (
        <p className={styles.caption} data-testid="moment-caption">
          {m.caption}
        </p>
      ) : null}
      <PaintingArea s={s} style={style} replaying={s.replaying} layers={s.layers} />
      {parent && (
        <button type="button" className={styles.parent} data-testid="moment-parent" onClick={() => s.openParent()}>
          <span className={styles.parentPicture}>
            <MomentPicture url={parent.pic} />
          </span>
          <span className={styles.parentDivider} />
          <span className={styles.parentCaption}>{parent.caption ? parent.caption : NO_PARENT_CAPTION}</span>
        </button>
      )}
      {style !== QKMomentStyle.MomentDetail && <ActionRow s={s} revision={revision} partRevision={s.actionRevision} />}
    </article>
  );
}

/** The card; a list rebuilds it by a new record or a new revision, not by its own scrolling. */
export const MomentCard = memo(
  observer(MomentCardView),
  (a, b) => a.moment === b.moment && a.style === b.style && a.isOwn === b.isOwn && a.revision === b.revision && a.stateRef === b.stateRef,
);

/**
 * One moment as a card, wherever moments are listed or opened: the header
 * with the author, the relation tag and the follow button, the caption, the
 * painting (its picture, or the replay of its strokes) with its marks, the
 * parent block of a relay and the action row. The header and the action row
 * are observers of their own revision, so an action rebuilds only them.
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
import { CommonButton } from '../shell/controls/buttons/CommonButton';
import { countOrLabel, relayBadgeText } from './momentLabels';
import { QKMomentReviewState, QKMomentStyle, type Moment } from './momentRecords';
import { FOLLOWABLE_RELATIONS, FOLLOWED_RELATIONS, MomentCardState, type MomentCardCallbacks } from './MomentCardState';
import styles from './MomentCard.module.css';
import tap from '../shell/controls/buttons/tapArea.module.css';

export const MOMENT_PLACEHOLDER = 'assets/images/moment_placeholder.png';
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

/**
 * A picture over the placeholder, which shows until the picture has loaded and stays when it fails. The
 * placeholder is the box's background, so a card mounted while scrolling adds one element, one decode and
 * no animation: a fade on every newly shown card cost the list a style pass and a layer each.
 */
export function MomentPicture({ url, testId }: { url: string; testId?: string }) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  return (
    <div className={styles.picture} style={{ backgroundImage: `url(${assetUrl(MOMENT_PLACEHOLDER)})` }} data-testid={testId}>
      {failedUrl !== url && url !== '' && (
        <img className={styles.fill} src={url} alt="" draggable={false} decoding="async" loading="lazy" onError={() => setFailedUrl(url)} />
      )}
    </div>
  );
}

/**
 * A card's fixed icon, drawn as its box's background: a card mounted while scrolling starts no image
 * element, no load event and no listener for each of its icons.
 */
function CardIcon({ src, size, testId }: { src: string; size: number; testId?: string }) {
  return <span className={styles.icon} style={{ width: size, height: size, backgroundImage: `url(${assetUrl(src)})` }} data-testid={testId} aria-hidden="true" />;
}

const Header = observer(function Header({ s, style, isOwn }: { s: MomentCardState; style: QKMomentStyle; isOwn: boolean; revision?: number }) {
  void s.headerRevision;
  const m = s.moment;
  const relation = m.relation;
  const byRelation = style !== QKMomentStyle.ProfileMomentList;
  const followed = byRelation && relation !== undefined && relation !== null && FOLLOWED_RELATIONS.has(relation);
  const followable = byRelation && relation !== undefined && relation !== null && FOLLOWABLE_RELATIONS.has(relation) && !s.isOwnAuthor;
  const reviewing = style === QKMomentStyle.ProfileMomentList && isOwn && m.state !== QKMomentReviewState.accepted;
  const deletes = style === QKMomentStyle.ProfileMomentList && isOwn;
  return (
    <div className={styles.header} data-testid="moment-header">
      {buildAvatar(m.author.avatar, 40, { onTap: () => s.openAuthorProfile(), fade: style === QKMomentStyle.MomentDetail })}
      <div className={styles.who}>
        <div className={styles.nameLine}>
          <span className={styles.name}>{m.author.nickname}</span>
          {genderBadge(m.author.gender)}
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
        className={`${styles.corner} ${tap.tapArea}`}
        aria-label={deletes ? '删除' : '更多'}
        data-testid={deletes ? 'moment-delete' : 'moment-menu'}
        onClick={() => void (deletes ? s.confirmDelete() : s.openMenu())}
      >
        <CardIcon src={deletes ? 'assets/images/paint_delete.png' : 'assets/images/moment_more.png'} size={20} />
      </button>
    </div>
  );
});

const ActionRow = observer(function ActionRow({ s }: { s: MomentCardState; revision?: number }) {
  void s.actionRevision;
  const m = s.moment;
  const share = useRef<HTMLButtonElement>(null);
  const cell = (testId: string, icon: string, count: number, label: string, onTap: () => void, ref?: typeof share) => (
    <button ref={ref} type="button" className={styles.cell} data-testid={testId} onClick={onTap}>
      <CardIcon src={`assets/images/${icon}`} size={28} testId={`${testId}-icon`} />
      <span className={styles.cellText}>{countOrLabel(count, label)}</span>
    </button>
  );
  return (
    <div className={styles.actions} data-testid="moment-actions" data-liked={m.isLiked}>
      {cell('moment-like', m.isLiked ? 'moment_like_selected.png' : 'moment_like_normal.png', m.likeNumber, '喜欢', () => s.toggleLike())}
      {cell('moment-comment', 'moment_comments.png', m.commentNumber, '评论', () => s.openComments())}
      {cell('moment-share', 'moment_share.png', m.shareNumber, '分享', () => void s.shareMoment(share.current), share)}
      {cell('moment-gift', 'icon_flower.png', m.giftNumber, '礼物', () => s.openGiftPanel())}
    </div>
  );
});

const PaintingArea = observer(function PaintingArea({ s, style }: { s: MomentCardState; style: QKMomentStyle }) {
  const m = s.moment;
  const relay = m.type === QKMomentType.RelayPainting;
  const ai = isAiKind(m);
  const detail = style === QKMomentStyle.MomentDetail;
  return (
    <div className={`${styles.painting} ${detail ? '' : styles.tappable}`} data-testid="moment-painting" onClick={detail ? undefined : () => s.openDetail()}>
      {s.replaying ? (
        s.layers.length > 0 && (
          <div className={styles.replay} data-testid="moment-replay">
            <img className={styles.fill} src={assetUrl('assets/images/bg_canvas_big.jpg')} alt="" draggable={false} />
            <ReplayBoards layers={s.layers} replayBoardKey={s.replayBoardKey} />
          </div>
        )
      ) : (
        <MomentPicture url={m.pic} testId="moment-picture" />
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
      {detail && !s.replaying && !ai && (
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
      <Header s={s} style={style} isOwn={isOwn} revision={revision} />
      {m.caption ? (
        <p className={styles.caption} data-testid="moment-caption">
          {m.caption}
        </p>
      ) : null}
      <PaintingArea s={s} style={style} />
      {parent && (
        <button type="button" className={styles.parent} data-testid="moment-parent" onClick={() => s.openParent()}>
          <span className={styles.parentPicture}>
            <MomentPicture url={parent.pic} />
          </span>
          <span className={styles.parentDivider} />
          <span className={styles.parentCaption}>{parent.caption ? parent.caption : NO_PARENT_CAPTION}</span>
        </button>
      )}
      {style !== QKMomentStyle.MomentDetail && <ActionRow s={s} revision={revision} />}
    </article>
  );
}

/** The card; a list rebuilds it by a new record or a new revision, not by its own scrolling. */
export const MomentCard = memo(
  observer(MomentCardView),
  (a, b) => a.moment === b.moment && a.style === b.style && a.isOwn === b.isOwn && a.revision === b.revision && a.stateRef === b.stateRef,
);

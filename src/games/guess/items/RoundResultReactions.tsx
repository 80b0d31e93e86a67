/**
 * The round result's reaction buttons, 70 wide each: the like ("点赞", then
 * "已点赞", at most one per result), "保存" for the album, and the priced
 * reactions with their coins.
 */
import { observer } from 'mobx-react-lite';
import type { ChatEmojiPayload } from '../../../core/models/giftPayloads';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import type { DrawGuessGameController } from '../DrawGuessGameController';
import styles from './DrawGuessItems.module.css';

export const LikeReactionButton = observer(function LikeReactionButton({ controller }: { controller: DrawGuessGameController }) {
  if (controller.emojiList.length === 0) return null;
  const liked = controller.liked;
  return (
    <button type="button" className={styles.reaction} data-testid="round-like" onClick={() => controller.likeRoundPainting()}>
      <AssetImage src={liked ? 'assets/images/drawGuess/icon_liked.png' : 'assets/images/drawGuess/icon_like.png'} width={36} height={36} />
      {liked ? '已点赞' : '点赞'}
    </button>
  );
});

export function SaveRoundPaintingButton({ controller }: { controller: DrawGuessGameController }) {
  return (
    <button type="button" className={styles.reaction} data-testid="round-save" onClick={() => void controller.saveRoundPainting()}>
      <AssetImage src="assets/images/drawGuess/icon_save.png" width={36} height={36} />
      保存
    </button>
  );
}

export function PricedReactionButton({ controller, item }: { controller: DrawGuessGameController; item: ChatEmojiPayload }) {
  return (
    <button type="button" className={styles.reaction} data-testid={`round-reaction-${item.id ?? 0}`} onClick={() => void controller.sendEmoji(item)}>
      <AssetImage src={item.thumbnail ?? ''} width={36} height={36} />
      {`${item.gold ?? 0}金币`}
    </button>
  );
}

/** The whole row: the like when the list has an item, "保存", then the second and third items. */
export const RoundResultReactions = observer(function RoundResultReactions({ controller }: { controller: DrawGuessGameController }) {
  const priced = controller.emojiList.slice(1, 3);
  return (
    <>
      <LikeReactionButton controller={controller} />
      <SaveRoundPaintingButton controller={controller} />
      {priced.map((item, i) => (
        <PricedReactionButton key={`${item.id ?? i}`} controller={controller} item={item} />
      ))}
    </>
  );
});

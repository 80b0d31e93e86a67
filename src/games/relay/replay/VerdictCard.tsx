/**
 * The verdict card over the replay of a chain: first everyone judges
 * whether the chain came back to its head word, then the chain's owner
 * picks the drawing it likes best while the others watch the choice arrive.
 * What the card remembers (the own verdict, the carousel page) lives for
 * one chain only.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { logDebug } from '../../../base/logger';
import type { ChannelMemberKey } from '../../../core/models/channelMemberKey';
import { AssetImage } from '../../../shell/controls/images/AssetImage';
import { withoutSystemSuffix } from '../chainGameData';
import type { ChainRoomController } from '../ChainRoomController';
import type { RelayReplayPlayback } from './relayReplayPlayback';
import { DrawingOnBoard, LikeHourglass, TintedImage, VerdictCountdownBadge } from './replayViewParts';
import styles from './replayViews.module.css';

export interface VerdictCardProps {
  room: ChainRoomController | undefined;
  playback: RelayReplayPlayback;
  /** The owner's theme colour, when it has one. */
  themeColor?: string;
  themeTextColor: string;
}

const TICK = 'assets/images/game_success.png';
const CROSS = 'assets/images/game_error.png';
/**
 * Both the edge of a drawing and the distance the carousel track moves per page: page 2 shifts it
 * by 384 px. The two must stay equal or the pages drift off centre.
 */
const DRAWING_SIZE = 192;

export const VerdictCard = observer(function VerdictCard({ room, playback, themeColor, themeTextColor }: VerdictCardProps) {
  const c = playback.replayChainIndex;
  // Returning null unmounts the content, so a card that is hidden and shown again has also
  // forgotten its choice. The index check keeps the content from working with an empty player
  // list.
  if (!room || room.closed || c >= room.players.length || !playback.verdictVisible) return null;
  // The card's own state starts empty for every chain.
  return <VerdictCardContent key={c} room={room} playback={playback} themeColor={themeColor} themeTextColor={themeTextColor} />;
});

const VerdictCardContent = observer(function VerdictCardContent({ room, playback, themeColor, themeTextColor }: VerdictCardProps & { room: ChainRoomController }) {
  // Undefined means not judged yet; false is a real verdict, so tests must compare with undefined.
  const [choice, setChoice] = useState<boolean | undefined>();
  // Read so that an arriving verdict or like shows.
  void playback.verdictVersion;
  const L = room.players;
  const n = L.length;
  // The double modulo wraps in both directions: with four players, k = 5 gives player 1 and k = -1
  // gives player 3, where a single % would give -1.
  const at = (k: number) => L[((k % n) + n) % n];
  const c = playback.replayChainIndex;
  const owner = at(c);
  // The chain's last word is the entry of round T by the player T - 1 places after the owner. With
  // four players, T = 4 and chain 1, that is index 4, wrapped to player 0, in round 4.
  const T = room.gameData?.totalRounds ?? 0;
  return (
    <div className={styles.cardLayer} data-testid="verdict-card" data-stage={playback.verdictJudging ? 'judging' : 'liking'}>
      <div className={styles.cardColumn}>
        <div className={styles.card}>
          <AssetImage src="assets/images/game_chain_judge_bg.png" width={280} height={320} className={styles.cardBg} />
          <div className={styles.cardBadge}>
            <VerdictCountdownBadge seconds={playback.verdictCountdown} />
          </div>
          {playback.verdictJudging ? (
            <JudgingStage room={room} owner={owner} finalWord={withoutSystemSuffix(room.entryDataAt(at(c + T - 1), T))} choice={choice} onChoose={setChoice} themeColor={themeColor} themeTextColor={themeTextColor} />
          ) : (
            <LikingStage room={room} owner={owner} chain={c} themeColor={themeColor} themeTextColor={themeTextColor} />
          )}
        </div>
        {playback.verdictJudging ? (
          <div className={styles.judgementRow} data-testid="judgement-row">
            {room.judgementsOf(owner).map((v, i) => (
              <AssetImage key={i} src={v ? TICK : CROSS} width={27} height={27} testId={v ? 'judged-true' : 'judged-false'} />
            ))}
          </div>
        ) : (
          <div className={styles.judgementRow} />
        )}
      </div>
    </div>
  );
});

function JudgingStage(p: {
  room: ChainRoomController;
  owner: ChannelMemberKey;
  /**
   * Arrives without its system suffix, because it is compared with the head word as a whole
   * string.
   */
  finalWord: string;
  choice: boolean | undefined;
  onChoose: (v: boolean) => void;
  themeColor?: string;
  themeTextColor: string;
}) {
  const head = p.room.headWordOf(p.owner);
  // An exact match leaves only the tick to press; otherwise both buttons are offered and the
  // question is asked.
  const success = head === p.finalWord;
  // The choice is stored first, which swaps the buttons for the chosen mark, so the card offers no
  // second vote for this chain. Then the verdict goes to the room under the chain owner's key.
  const judge = (v: boolean) => {
    logDebug(v ? 'judge correct' : 'judge incorrect');
    p.onChoose(v);
    p.room.judgeChain(p.owner, v);
  };
  return (
    <div className={styles.cardContent}>
      <div className={styles.bigWord} data-testid="verdict-head">
        {head}
      </div>
      <TintedImage src="assets/images/game_arrow_big.png" color={p.themeColor} width={40} height={40} />
      <div className={styles.bigWord} data-testid="verdict-final">
        {p.finalWord}
      </div>
      <div className={styles.ruled} style={{ color: p.themeTextColor }}>
        <span className={styles.rule} style={{ background: p.themeTextColor }} />
        <span data-testid="verdict-question">{success ? '接龙成功' : '你认为这个成功吗'}</span>
        <span className={styles.rule} style={{ background: p.themeTextColor }} />
      </div>
      <div className={styles.judgeControls}>
        {p.choice !== undefined ? (
          <AssetImage src={p.choice ? TICK : CROSS} width={48} height={48} testId="verdict-chosen" />
        ) : (
          <>
            {!success && (
              <button type="button" className={styles.judgeButton} aria-label="不成功" onClick={() => judge(false)}>
                <AssetImage src={CROSS} width={48} height={48} />
              </button>
            )}
            <button type="button" className={styles.judgeButton} aria-label="成功" onClick={() => judge(true)}>
              <AssetImage src={TICK} width={48} height={48} />
            </button>
          </>
        )}
      </div>
    </div>
  );
}

function LikingStage(p: { room: ChainRoomController; owner: ChannelMemberKey; chain: number; themeColor?: string; themeTextColor: string }) {
  const { room, owner, chain } = p;
  // A number that counts the chain's drawings from its start. It stays undefined until the owner
  // has chosen, and 0 is a valid value, hence the comparisons with undefined instead of a truth
  // test.
  const ownerLike = room.ownerLikeOf(owner);
  const mine = room.isMyChain(chain);
  const L = room.players;
  const n = L.length;
  // Drawing i of the chain was made two places further on for each step, in the odd rounds. With
  // four players, chain 1 and i = 1, the drawer is index 3 and the entry is that of round 3.
  const drawingOf = (i: number) => {
    const drawer = L[(((chain + 2 * i) % n) + n) % n];
    return { drawer, data: room.entryDataAt(drawer, 2 * i + 1) };
  };
  // Only the owner gets the carousel, and only until its like is known. Then it sees the same
  // liked drawing as the others, who look at the hourglass until that moment.
  if (ownerLike === undefined && mine) return <OwnCarousel room={room} chain={chain} drawingOf={drawingOf} />;
  return (
    <div className={styles.cardContent}>
      <div className={styles.likeTitle}>
        <span style={{ color: p.themeTextColor }}>{room.nicknameOf(owner)}</span>
        <span>最喜欢的画</span>
      </div>
      <div className={styles.likeSpot}>
        {ownerLike === undefined ? <LikeHourglass themeColor={p.themeColor} /> : <DrawingOnBoard data={drawingOf(ownerLike).data} size={DRAWING_SIZE} testId="liked-drawing" />}
      </div>
    </div>
  );
}

/** The owner's choice: its chain's drawings by the others, one page at a time; the like names page + 1. */
function OwnCarousel({ room, chain, drawingOf }: { room: ChainRoomController; chain: number; drawingOf: (i: number) => { drawer: ChannelMemberKey; data: string } }) {
  // Local to the owner's carousel and gone with it; the room learns of the page only when the like
  // is sent.
  const [page, setPage] = useState(0);
  const T = room.gameData?.totalRounds ?? 0;
  const items: string[] = [];
  // One pass per drawing round: T = 4 gives i = 0 and 1 (rounds 1 and 3), T = 5 adds i = 2 for
  // round 5. Without game data T is 0 and the list stays empty.
  for (let i = 0; 2 * i < T; i++) {
    const d = drawingOf(i);
    // Drawing 0 is by the chain's owner, who is the local user here, so it is left out and the
    // pages start at drawing 1.
    if (d.drawer.uid !== room.ownId) items.push(d.data);
  }
  void chain;
  const count = items.length;
  const go = (next: number) => {
    // Wraps at both ends: with three drawings, next from page 2 gives 0 and back from page 0 gives
    // 2. The test for zero avoids a remainder by 0, which would make the page NaN.
    const p = count === 0 ? 0 : ((next % count) + count) % count;
    logDebug(`index carousel: ${p}, item count: ${count}`);
    setPage(p);
  };
  const like = () => {
    logDebug('liked one drawing');
    // Adding 1 makes up for the owner's drawing left out at the front: page 0 holds drawing 1, and
    // LikingStage looks the like up with that same number. This holds while drawing 0 is the one
    // drawing skipped, so a change to the filter must change this as well.
    room.likeDrawing(page + 1);
  };
  return (
    <div className={styles.cardContent}>
      <div className={styles.likeTitle}>你最喜欢的画</div>
      <div className={styles.carouselRow}>
        <button type="button" className={styles.arrow} aria-label="上一幅" onClick={() => go(page - 1)}>
          <AssetImage src="assets/images/icon_right_arrow.png" width={16} height={16} style={{ transform: 'rotate(180deg)' }} />
        </button>
        <div className={styles.carousel} data-testid="like-carousel" data-page={page} data-count={count}>
          <div className={styles.carouselTrack} style={{ transform: `translateX(${-page * DRAWING_SIZE}px)` }}>
            {items.map((data, i) => (
              <div key={i} className={i === page ? `${styles.carouselItem} ${styles.centred}` : styles.carouselItem}>
                <DrawingOnBoard data={data} size={DRAWING_SIZE} testId={`carousel-item-${i}`} />
              </div>
            ))}
          </div>
        </div>
        <button type="button" className={styles.arrow} aria-label="下一幅" onClick={() => go(page + 1)}>
          <AssetImage src="assets/images/icon_right_arrow.png" width={16} height={16} />
        </button>
      </div>
      {count > 0 && (
        <button type="button" className={styles.likeButton} aria-label="喜欢" onClick={like}>
          <AssetImage src="assets/images/game_like.png" width={48} height={48} />
        </button>
      )}
    </div>
  );
}

export const buildVerdictCard = (props: VerdictCardProps) => <VerdictCard {...props} />;

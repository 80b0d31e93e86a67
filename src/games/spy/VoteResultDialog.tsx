/**
 * The vote-result dialog of the spy page: over the dimmed page, the player
 * voted out with the voters' numbers, the identity card and the emoji
 * reactions; or, when nobody is out, the tie with one row per player who got
 * votes. It has no close control: the next phase takes it away.
 */
import { observer } from 'mobx-react-lite';
import { GameSpyRole, GameSpyState } from '../../core/models/appEnums';
import type { GameSpyRoundStage, GameSpyVotedUsers } from './gameSpyData';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import type { SpyGameController } from './SpyGameController';
import { DialogSeconds } from './SpyPanels';
import { SpyRegion, useBuildCount } from './SpyRegion';
import { SeatNumbers, SpySeatAvatar } from './SpySeatViews';
import { NOBODY_VOTED_TEXT, shownStage, SPY_CARD, SPY_IMAGES, tieTitle } from './spyViewRules';
import { emojiButtonName } from '../common/gameEmojiList';
import styles from './SpyGamePage.module.css';

/** A player who got votes: the avatar, the name and the numbers of those who voted for them. */
export const SpyTieRow = observer(function SpyTieRow({ c, entry }: { c: SpyGameController; entry: GameSpyVotedUsers }) {
  const builds = useBuildCount();
  return (
    <div className={styles.tieRow} data-testid="spy-tie-row" data-view="SpyTieRow" data-builds={builds}>
      <SpySeatAvatar c={c} uid={entry.uid} size={54} />
      <span className={styles.tieName} data-testid="spy-tie-name">
        {c.seatUserBrief(entry.uid)?.nickname ?? ''}
      </span>
      <SeatNumbers c={c} uids={entry.votedUsers} size={16} overlap={2} />
    </div>
  );
});

/**
 * Draws the body for a vote that put somebody out. The seat number, avatar and nickname are looked
 * up by uid through the controller, while the role comes from the held player list. At most the
 * first four emojis become buttons, and a price that is missing or 0 leaves its label blank.
 */
const OutPlayerPanel = observer(function OutPlayerPanel({ c, stage, outUser }: { c: SpyGameController; stage: GameSpyRoundStage; outUser: string }) {
  // Undefined when no game data is held or no player has this uid; the card choice below covers
  // that case.
  const out = c.gameData?.players.find((p) => p.uid === outUser);
  // A player who isn't found gets the villager card, so the spy card needs a found player whose
  // role is something other than VILLAGER. The picture's alt text compares this same value with
  // SPY_CARD, which keeps the picture and its spoken name in step.
  const identity = !out || out.role === GameSpyRole.VILLAGER ? 'spy_goodman_card.png' : SPY_CARD;
  // A result without entries gives an empty list here instead of failing on the missing first
  // element.
  const voters = stage.voteResult.usersVoted[0]?.votedUsers ?? [];
  return (
    <>
      <div className={styles.dialogTitle} role="status" data-testid="spy-vote-title">{`${c.seatNumberOf(outUser)}号出局`}</div>
      <div className={styles.voters}>
        <SeatNumbers c={c} uids={voters} size={20} overlap={6} />
      </div>
      <div className={styles.outCard}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <SpySeatAvatar c={c} uid={outUser} size={72} showSeatBadge={false} />
          <div className={styles.outName}>{c.seatUserBrief(outUser)?.nickname ?? ''}</div>
        </div>
        <div className={styles.arrow}>
          <AssetImage src={`${SPY_IMAGES}spy_arrow.png`} width={72} height={24} />
          <span>Ta的身份</span>
        </div>
        <AssetImage src={SPY_IMAGES + identity} width={72} height={96} testId="spy-identity-card" alt={identity === SPY_CARD ? '卧底' : '平民'} />
      </div>
      <div className={styles.emojiRow} data-testid="spy-emoji-row">
        {c.page.emojiList.slice(0, 4).map((emoji, i) => (
          <button key={emoji.id ?? i} type="button" className={styles.emoji} data-testid="spy-emoji" aria-label={emojiButtonName(emoji)} onClick={() => void c.sendEmojiReaction(emoji)}>
            <img src={emoji.thumbnail ?? ''} alt="" draggable={false} />
            <span data-testid="spy-emoji-price">{(emoji.gold ?? 0) > 0 ? `${emoji.gold}金币` : ''}</span>
          </button>
        ))}
      </div>
    </>
  );
});

/**
 * Draws the body for a vote that put nobody out. The title depends on state and counts: in
 * VOTE_RESULT with four speakers, two entries announce a PK, while zero or four entries announce
 * the next round; in VOTE_RESULT_PK the counts don't matter.
 */
const TiePanel = observer(function TiePanel({ c, stage }: { c: SpyGameController; stage: GameSpyRoundStage }) {
  // Rows keep the order of this list. Their keys join uid and index, so a uid listed twice still
  // gets distinct keys.
  const entries = stage.voteResult.usersVoted;
  return (
    <>
      <div className={styles.dialogTitle} role="status" data-testid="spy-vote-title">
        {tieTitle(c.gameState, stage)}
      </div>
      {entries.length > 0 ? (
        <div className={styles.tieList} tabIndex={0} role="region" aria-label="得票">
          {entries.map((e, i) => (
            <SpyTieRow key={`${e.uid}-${i}`} c={c} entry={e} />
          ))}
        </div>
      ) : (
        <div className={styles.nobody} data-testid="spy-nobody-voted">
          {NOBODY_VOTED_TEXT}
        </div>
      )}
    </>
  );
});

/**
 * This component isn't an observer itself, so the controller is read inside the function handed to
 * SpyRegion; reads moved out of it would not be tracked by MobX here.
 */
export function VoteResultDialog({ c }: { c: SpyGameController }) {
  return (
    <SpyRegion label="keyVoteResultWdt">
      {() => {
        // Once the held round has a PK stage, this is that stage, so the dialog then shows the
        // PK's outcome rather than the regular vote's.
        const stage = shownStage(c);
        if ((c.gameState !== GameSpyState.VOTE_RESULT && c.gameState !== GameSpyState.VOTE_RESULT_PK) || !stage) return null;
        const outUser = stage.voteResult.outUser;
        // An absent outUser and an empty one both mean nobody is out. Keeping the test in a const
        // also narrows outUser to a string for OutPlayerPanel.
        const out = outUser !== undefined && outUser !== '';
        return (
          <div className={styles.dialogLayer} data-testid="spy-vote-result">
            <div className={`${styles.panel} ${styles.votePanel}`} style={{ height: out ? 262 : 274 }}>
              {out ? <OutPlayerPanel c={c} stage={stage} outUser={outUser} /> : <TiePanel c={c} stage={stage} />}
              <DialogSeconds c={c} />
            </div>
          </div>
        );
      }}
    </SpyRegion>
  );
}

import { memo } from 'react';
import { QKServerType } from '../../core/config/serverType';
import { QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import { useController } from '../../core/navigation/routeContext';
import { TokenStore } from '../../core/storage/tokenStore';
import { AssetImage } from '../controls/images/AssetImage';
import { CommonAppBar } from '../controls/bars/CommonAppBar';
import { InkCard } from '../controls/buttons/inkCard';
import styles from './GameEntrancePage.module.css';
import type { RouteArgsParam } from '../../core/routes/routeArgs';
import { Routes, type RouteName } from '../../core/routes/routeNames';

/** The play tab's controller: no state and no actions of its own. */
export class GameEntranceController {}

/** The least players of a relay game: 4 in production, 2 in beta and dev so a developer can play alone with one other. */
export function chainPassMinPlayers(type = TokenStore.serverType): number {
  return type === QKServerType.rc ? 4 : 2;
}

interface EntryCard {
  title: string;
  subtitle: () => string;
  picture: string;
  from: string;
  to: string;
  open: () => void;
}

const push =
  <N extends RouteName>(name: N, ...args: RouteArgsParam<N>) =>
  () =>
    void appNavigator.push(name, ...args);

export const PLAY_CARDS: readonly EntryCard[] = [
  { title: '创建私人房', subtitle: () => '和好友一起玩', picture: 'game_room_create.png', from: '#FFF4F5', to: '#FFDADA', open: push(Routes.privateRoomCreateRoute) },
  {
    title: '传递接龙',
    subtitle: () => `你画我歪 (${chainPassMinPlayers()}～8人)`,
    picture: 'game_chain_pass.png',
    from: '#FFFCF4',
    to: '#FFF3DA',
    open: push(Routes.gameRoomListRoute, QKGameType.ChainPass),
  },
  { title: '你画我猜', subtitle: () => '爱玩你就来 (2～6人)', picture: 'game_draw_guess.png', from: '#FFFAF4', to: '#FFEBDA', open: push(Routes.gameRoomListRoute, QKGameType.DrawGuess) },
  { title: '谁是卧底', subtitle: () => '拼逻辑找卧底 (4～8人)', picture: 'game_who_is_spy.png', from: '#F4FBFF', to: '#DAECFF', open: push(Routes.gameRoomListRoute, QKGameType.WhoIsTheSpy) },
  { title: '猜画闯关', subtitle: () => '等你来挑战', picture: 'game_stage.png', from: '#F9F4FF', to: '#E1DAFF', open: push(Routes.gameStageModeRoute) },
];

/**
 * Every card's picture is 288 × 216 pixels, drawn at scale 3. Its box is fixed: a picture the browser already has
 * when a card is first laid out would otherwise stand at its pixel size until its load event, and the cards would
 * jump when it shrank. The page background is the screen's largest picture; the cards' come after it.
 */
const CARD_PICTURE = { width: 96, height: 72 } as const;

/** The play tab ("玩"): one card per way into a game. */
export function GameEntrancePage() {
  useController(GameEntranceController, () => new GameEntranceController());
  return (
    <div className={styles.page} data-testid="game-entrance">
      <CommonAppBar showBack={false} titleText="玩" />
      <div className={styles.scroll}>
        <div className={styles.column}>
          {PLAY_CARDS.map((card) => (
            <div key={card.title} className={styles.cardSlot}>
              <InkCard gradient={`linear-gradient(to right, ${card.from}, ${card.to})`} padding={[0, 20]} onTap={card.open} testId={`play-card-${card.title}`}>
                <div className={styles.row}>
                  <div className={styles.texts}>
                    <div className={styles.title}>{card.title}</div>
                    <div className={styles.subtitle}>{card.subtitle()}</div>
                  </div>
                  <AssetImage src={`assets/images/${card.picture}`} width={CARD_PICTURE.width} height={CARD_PICTURE.height} fetchPriority="low" />
                </div>
              </InkCard>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The play tab's screen: the page, drawn once with the portal. It draws the same whether its tab is shown or not,
 * so the portal's selection of the tab after the first frame re-renders none of its cards.
 */
export const PlayTabScreen = memo(function PlayTabScreen() {
  return <GameEntrancePage />;
}, () => true);

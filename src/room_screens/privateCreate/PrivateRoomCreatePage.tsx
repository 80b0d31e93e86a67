/**
 * "/privateRoomCreateRoute": "选择游戏", one card per game a private room
 * can be made for. A card asks for a text or a voice room and then runs the
 * create road, which reports its own failures and leaves this page open.
 */
import { QKGameType } from '../../core/models/gameType';
import type { PageProps } from '../../core/navigation/pageRegistry';
import { useController } from '../../core/navigation/routeContext';
import { CommonAppBar } from '../../shell/controls/bars/CommonAppBar';
import { InkCard } from '../../shell/controls/buttons/inkCard';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import { createRoom } from '../../room/roomRoads';
import type { CreateRoomOptions } from '../../room/roomPageListener';
import { showCreateRoomOptionsSheet } from './CreateRoomOptionsSheet';
import styles from './privateRoomCreate.module.css';

export const PRIVATE_ROOM_GAMES: readonly { title: string; picture: string; gameType: QKGameType }[] = [
  { title: '传递接龙', picture: 'game_chain_pass.png', gameType: QKGameType.ChainPass },
  { title: '你画我猜', picture: 'game_draw_guess.png', gameType: QKGameType.DrawGuess },
  { title: '谁是卧底', picture: 'game_who_is_spy.png', gameType: QKGameType.WhoIsTheSpy },
];

/** No state of its own: the sheet's choice goes straight to the create road. */
export class PrivateRoomCreateController {
  constructor(
    private readonly askOptions: (gameType: QKGameType) => Promise<CreateRoomOptions | undefined> = showCreateRoomOptionsSheet,
    private readonly create: (options: CreateRoomOptions) => Promise<unknown> = createRoom,
  ) {}

  async createRoom(gameType: QKGameType): Promise<void> {
    const options = await this.askOptions(gameType);
    if (options) void this.create(options);
  }
}

export function PrivateRoomCreatePage(_props: PageProps<'/privateRoomCreateRoute'>) {
  const c = useController(PrivateRoomCreateController, () => new PrivateRoomCreateController());
  return (
    <div className={styles.page} data-testid="private-room-create">
      <CommonAppBar showBack titleText="选择游戏" iconColor="#000000" />
      <div className={styles.scroll}>
        <div className={styles.column}>
          {PRIVATE_ROOM_GAMES.map((game) => (
            <InkCard key={game.title} gradient="linear-gradient(to right, #FFFCF4, #FFF3DA)" padding={[0, 20]} onTap={() => void c.createRoom(game.gameType)} testId={`private-game-${game.title}`}>
              <div className={styles.row}>
                <span className={styles.title}>{game.title}</span>
                <AssetImage src={`assets/images/${game.picture}`} />
              </div>
            </InkCard>
          ))}
        </div>
      </div>
    </div>
  );
}

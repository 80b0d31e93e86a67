/**
 * The bottom sheet of the private-room creation: a text room or a voice
 * room. Either card closes the sheet with the room's options (private and
 * locked); a tap outside or a drag down closes it with none.
 */
import { useRef } from 'react';
import { QKGameCategory, type QKGameType } from '../../core/models/gameType';
import { appNavigator } from '../../core/navigation/navigator';
import type { RouteEntry } from '../../core/navigation/routeEntry';
import { closeOverlay, DialogFrame } from '../../shell/controls/dialogs/DialogFrame';
import { AssetImage } from '../../shell/controls/images/AssetImage';
import type { CreateRoomOptions } from '../../room/roomPageListener';
import styles from './privateRoomCreate.module.css';

const DRAG_CLOSE = 40;

/** The options of a private room of the game: text (no voice) or voice. */
export function privateRoomOptions(gameType: QKGameType, audioEnabled: boolean): CreateRoomOptions {
  return { category: QKGameCategory.GameNative, gameType, locked: true, audioEnabled, isPrivate: true };
}

function OptionCard({ picture, title, subtitle, testId, onTap }: { picture: string; title: string; subtitle: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.option} data-testid={testId} onClick={onTap}>
      <AssetImage src={`assets/images/${picture}`} width={48} height={48} />
      <span className={styles.optionTexts}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}

export function CreateRoomOptionsSheet({ gameType, entry }: { gameType: QKGameType; entry: RouteEntry }) {
  const from = useRef<number | undefined>(undefined);
  const choose = (audioEnabled: boolean) => appNavigator.remove(entry, privateRoomOptions(gameType, audioEnabled));
  return (
    <div className={styles.outer}>
      <div className={styles.sheet} role="dialog" aria-modal="true" data-testid="create-room-options-sheet">
        <div
          className={styles.handleArea}
          onPointerDown={(e) => (from.current = e.clientY)}
          onPointerUp={(e) => {
            const start = from.current;
            from.current = undefined;
            if (start !== undefined && e.clientY - start > DRAG_CLOSE) closeOverlay(entry);
          }}
          onPointerCancel={() => (from.current = undefined)}
        >
          <div className={styles.handle} />
        </div>
        <OptionCard picture="room_create_title.png" title="私人文字房" subtitle="仅支持文字沟通" testId="create-room-text" onTap={() => choose(false)} />
        <OptionCard picture="room_create_voice.png" title="私人语音房" subtitle="语音沟通更方便" testId="create-room-voice" onTap={() => choose(true)} />
      </div>
    </div>
  );
}

/** Opens the sheet; the chosen options, or none when it was dismissed. */
export function showCreateRoomOptionsSheet(gameType: QKGameType): Promise<CreateRoomOptions | undefined> {
  return appNavigator.showOverlay<CreateRoomOptions>(
    (entry) => (
      <DialogFrame entry={entry} align="bottom">
        <CreateRoomOptionsSheet gameType={gameType} entry={entry} />
      </DialogFrame>
    ),
    { kind: 'sheet' },
  );
}

/**
 * Set-up the game page controllers' tests share: the board's point format and
 * the replay upload as the composition root installs them, recorded sounds, a
 * wait that fake timers do not stop, and the own room manager in a stack room.
 */
import { expect, vi } from 'vitest';
import { DrawingPoint } from '../canvas/codecs/drawingPoint';
import { paintingJsonText } from '../canvas/codecs/jsonText';
import { postReplayBucket } from '../canvas/replay/replayReports';
import { setSoundManagerForTests, SoundManager } from '../core/sound/soundManager';
import { RoomManager } from '../room/roomManager';
import { RoomInfo } from '../room/roomRecords';
import { setRoomServices } from '../room/roomServices';
import { SilentAudioPlayer } from './silentAudioPlayer';

/** Installs the room services a game page uses and a sound manager whose effects are pushed onto `effects`. */
export function installGamePageServices(effects: string[]): void {
  setRoomServices({ readDrawingPoint: (m) => DrawingPoint.fromJson(m), pointListJsonText: (p) => paintingJsonText(p as (DrawingPoint | null)[]), postReplayBucket });
  const sounds = new SoundManager(() => new SilentAudioPlayer());
  vi.spyOn(sounds, 'playEffect').mockImplementation(async (asset: string) => void effects.push(asset));
  setSoundManagerForTests(sounds);
}

/** The own room manager in the room the stack made (its `rooms` reply), joined to the room's channel. */
export async function joinedRoomManager(json: Record<string, unknown>, roomId: number): Promise<RoomManager> {
  const manager = new RoomManager();
  manager.readOwnProfile();
  manager.setRoom(RoomInfo.fromJson(json));
  manager.rebuildSeatViews();
  expect(await manager.joinRtmChannel(String(roomId))).toBe(true);
  return manager;
}

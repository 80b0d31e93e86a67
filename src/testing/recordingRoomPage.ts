import type { RoomPageListener } from '../room/roomPageListener';

export type RoomPageEvent = keyof RoomPageListener;
export type RecordedRoomPageCall = [RoomPageEvent, ...unknown[]];

/** A room page that records every call it gets, in order. */
export interface RecordingRoomPage extends Required<RoomPageListener> {
  readonly calls: RecordedRoomPageCall[];
  /** The arguments of each call of one event. */
  named(event: RoomPageEvent): unknown[][];
}

export function recordingRoomPage(): RecordingRoomPage {
  const calls: RecordedRoomPageCall[] = [];
  const rec =
    (event: RoomPageEvent) =>
    (...args: unknown[]) =>
      void calls.push([event, ...args]);
  // Every event of the interface is listed, so a new one fails to compile here until it is recorded too.
  const events: Required<RoomPageListener> = {
    onRoomAltered: rec('onRoomAltered'),
    onRoomDestroyed: rec('onRoomDestroyed'),
    onRoomSysNotify: rec('onRoomSysNotify'),
    onRoomSwapSeat: rec('onRoomSwapSeat'),
    onRoomRecall: rec('onRoomRecall'),
    onRecvFromGameSvr: rec('onRecvFromGameSvr'),
    onChatMessage: rec('onChatMessage'),
    onPointsReceived: rec('onPointsReceived'),
    onClearCanvas: rec('onClearCanvas'),
    onDrawUndo: rec('onDrawUndo'),
    onDrawnPointsReceived: rec('onDrawnPointsReceived'),
    onAccountVolumes: rec('onAccountVolumes'),
    onPlayerInfo: rec('onPlayerInfo'),
  };
  return {
    ...events,
    calls,
    named: (event) => calls.filter((c) => c[0] === event).map(([, ...args]) => args),
  };
}

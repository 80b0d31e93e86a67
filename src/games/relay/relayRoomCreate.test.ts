/*
 * Follows the creation of a relay room from the private-create controller through createRoom to
 * the request the local stack records and the page that ends up on top. Before each case the user
 * is signed in, the relay branch is registered as a room service and the navigator is reset to the
 * about page, so an unchanged route proves that no room was opened. The channel name's format is
 * checked by itself at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QKGameType } from '../../core/models/gameType';
import { decodeSharedChannelName } from '../../core/format/sharedChannelName';
import { appNavigator } from '../../core/navigation/navigator';
import { Routes } from '../../core/routes/routeNames';
import { localStackForTests } from '../../testing/localStack';
import { newRelayChannelName } from '../../room/relayChannelName';
import { RoomJoiningSource } from '../../room/roomEnums';
import { createRoom } from '../../room/roomRoads';
import { setRoomServices } from '../../room/roomServices';
import { privateRoomOptions } from '../../room_screens/privateCreate/CreateRoomOptionsSheet';
import { PrivateRoomCreateController } from '../../room_screens/privateCreate/PrivateRoomCreatePage';
import { createRelayRoom } from './relayRoomCreate';
import { PrivateRoomConfigArgs } from './waiting/privateRoomConfigArgs';
import { appRoutesOverAbout } from '../../testing/routesOverAbout';

const stack = localStackForTests();
type Body = Record<string, unknown>;
const creates = async () => (await stack.requests<Body>({ path: 'room/create' })).map((r) => r.body);

beforeEach(async () => {
  await stack.signInAs(10001);
  setRoomServices({ createRelayRoom: (o) => createRelayRoom(o) });
  appRoutesOverAbout();
});

describe('private room creation', () => {
  it('a dismissed sheet sends nothing', async () => {
    // A picker that resolves to undefined plays the part of the dismissed sheet.
    await new PrivateRoomCreateController(async () => undefined, createRoom).createRoom(QKGameType.ChainPass);
    expect(await creates()).toEqual([]);
    expect(appNavigator.currentRoute).toBe(Routes.aboutRoute);
  });

  it.each([
    ['voice', true, 2],
    ['text', false, 1],
  ])('a ChainPass %s room → PUT room/create with "style" %i and "type" 3, then its waiting room as creator', async (_what, audio, style) => {
    // Keeps the promise of the inner createRoom call, so the case can wait for the request and the
    // navigation whatever the controller itself awaits.
    let created: Promise<unknown> = Promise.resolve();
    await new PrivateRoomCreateController(
      async (gameType) => privateRoomOptions(gameType, audio),
      (o) => (created = createRoom(o)),
    ).createRoom(QKGameType.ChainPass);
    await created;
    const [body] = await creates();
    expect(body).toMatchObject({ style, type: 3, gameMode: 2, gameType: 1 });
    // The decoded name is the owner's id, a 13-digit millisecond time and "pc".
    expect(decodeSharedChannelName(String(body.channelId))).toMatch(/^10001\d{13}pc$/);
    const top = appNavigator.current;
    expect(top?.name).toBe(Routes.privateRoomConfigRoute);
    const args = top?.args as PrivateRoomConfigArgs;
    expect([args.joiningSource, args.createOptions?.isPrivate, args.createOptions?.audioEnabled, args.roomId! > 0]).toEqual([RoomJoiningSource.FromCreate, true, audio, true]);
  });

  it('a public create below the credit to open one shows nothing of its own and opens no room', async () => {
    await stack.dev('credit', { accountId: 10001, score: 50 });
    try {
      let dialogs = 0;
      // Counts the dialogs and answers none of them. createRelayRoom judges the credit only when
      // the refusal carries extras, so a count of 1 also shows that the stack sent them.
      setRoomServices({ showCreditScoreDialog: async () => void (dialogs += 1) as undefined });
      await createRelayRoom({ ...privateRoomOptions(QKGameType.ChainPass, false), locked: false, isPrivate: false });
      expect(dialogs).toBe(1);
      expect(appNavigator.currentRoute).toBe(Routes.aboutRoute);
    } finally {
      // Restores the score even when an assertion throws, so that later creates for this account
      // are not refused for credit.
      await stack.dev('credit', { accountId: 10001, score: 100 });
    }
  });
});

describe('relay channel names', () => {
  it('the same millisecond gives the same name, the next one another', () => {
    // A name is as unique as its millisecond: two rooms of one user made within the same one would
    // share a channel.
    expect(newRelayChannelName('10001', 1_700_000_000_000)).toBe('100011700000000000pc');
    expect(newRelayChannelName('10001', 1_700_000_000_000)).toBe(newRelayChannelName('10001', 1_700_000_000_000));
    expect(newRelayChannelName('10001', 1_700_000_000_001)).not.toBe(newRelayChannelName('10001', 1_700_000_000_000));
  });
});

import { optInt, optMap, optString, type FieldReader } from '../core/models/jsonRead';
import { field, type RecordInput } from '../core/models/record';
import { UserBrief, avatarBoxResourceOf } from '../core/models/userBrief';

/** The room skin's value in "propsResource" → "roomSkin", where present, wins over the plain attribute. */
function skinOr<T>(skinKey: string, read: FieldReader<T>): FieldReader<T> {
  return (m, key) => {
    const skin = optMap(optMap(m, 'propsResource') ?? {}, 'roomSkin');
    return (skin ? read(skin, skinKey) : undefined) ?? read(m, key);
  };
}

/** The profile a room member publishes as messaging user attributes. */
export class RoomMemberProfile extends UserBrief.extend('RoomMemberProfile', {
  /** JSON text of the game codes the member's app supports. */
  SupportedGames: field.string(),
  /** A `RoomJoiningSource` code as text. */
  join_source: field.string(),
  memberState: field.int().default(0),
  roomThemeBg: field.read(skinOr('background', optString)).default(''),
  /** The decoration frame in "propsResource", where present, wins over the plain attribute. */
  frameAvatar: field.read((m, key) => avatarBoxResourceOf(optMap(m, 'propsResource')) ?? optString(m, key)).default(''),
  roomThemeCanvas: field.read(skinOr('resource', optString)).default(''),
  roomThemeColor: field.read(skinOr('color', optInt)).default(0),
  subFrameResource: field.string(),
}) {}

export type RoomMemberProfileFields = RecordInput<typeof RoomMemberProfile.fields>;

/** Reads a member's attributes (a mistyped value throws `JsonReadError`). */
export function parseRoomMemberProfile(m: Record<string, unknown>): RoomMemberProfile {
  return RoomMemberProfile.fromJson(m);
}

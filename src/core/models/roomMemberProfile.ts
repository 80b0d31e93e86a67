import { optInt, optMap, optString, type FieldReader } from './jsonRead';
import { field, type RecordInput } from './record';
import { UserBrief, avatarBoxResourceOf } from './userBrief';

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

/** A decimal integer written as text; anything else fails the read. */
function decimalOf(key: string, text: string): number {
  if (!/^-?\d{1,15}$/.test(text.trim())) throw new SyntaxError(`"${key}": not a decimal integer: ${text.slice(0, 20)}`);
  return Number.parseInt(text, 10);
}

/**
 * A member's messaging attributes as the profile reads them. The service
 * keeps every value as text: the numbers are read back, and a one-character
 * picture name (a placeholder such as "0") counts as none. A value that is
 * not a number where one belongs fails the read.
 */
export function memberProfileOfAttributes(userId: string, attributes: Readonly<Record<string, unknown>>): RoomMemberProfile {
  const m: Record<string, unknown> = { ...attributes };
  for (const key of ['gender', 'memberState', 'roomThemeColor']) {
    const v = m[key];
    if (typeof v === 'string') m[key] = decimalOf(key, v);
  }
  if (typeof m.join_source === 'number') m.join_source = String(m.join_source);
  for (const key of ['roomThemeBg', 'roomThemeCanvas']) {
    const v = m[key];
    if (typeof v === 'string' && [...v].length === 1) delete m[key];
  }
  const profile = parseRoomMemberProfile(m);
  profile.accountId = decimalOf('userId', userId);
  return profile;
}

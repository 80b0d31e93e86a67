import { optInt, optMap, optString, orNull, type JsonMap } from '../core/models/jsonRead';
import { UserBrief, avatarBoxResourceOf, readUserBriefFields, type UserBriefFields } from '../core/models/userBrief';

export interface RoomMemberProfileFields extends UserBriefFields {
  SupportedGames?: string;
  join_source?: string;
  memberState?: number;
  roomThemeBg?: string;
  frameAvatar?: string;
  roomThemeCanvas?: string;
  roomThemeColor?: number;
  subFrameResource?: string;
}

/** The profile a room member publishes as messaging user attributes. */
export class RoomMemberProfile extends UserBrief {
  /** JSON text of the game codes the member's app supports. */
  SupportedGames?: string;
  /** A `RoomJoiningSource` code as text. */
  join_source?: string;
  memberState: number;
  roomThemeBg: string;
  frameAvatar: string;
  roomThemeCanvas: string;
  roomThemeColor: number;
  subFrameResource?: string;

  constructor(f: RoomMemberProfileFields = {}) {
    super(f);
    this.SupportedGames = f.SupportedGames;
    this.join_source = f.join_source;
    this.memberState = f.memberState ?? 0;
    this.roomThemeBg = f.roomThemeBg ?? '';
    this.frameAvatar = f.frameAvatar ?? '';
    this.roomThemeCanvas = f.roomThemeCanvas ?? '';
    this.roomThemeColor = f.roomThemeColor ?? 0;
    this.subFrameResource = f.subFrameResource;
  }

  static override fromJson(m: JsonMap): RoomMemberProfile {
    return parseRoomMemberProfile(m);
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      SupportedGames: orNull(this.SupportedGames),
      join_source: orNull(this.join_source),
      memberState: this.memberState,
      roomThemeBg: this.roomThemeBg,
      frameAvatar: this.frameAvatar,
      roomThemeCanvas: this.roomThemeCanvas,
      roomThemeColor: this.roomThemeColor,
      subFrameResource: orNull(this.subFrameResource),
    };
  }
}

/**
 * Reads a member's attributes; the room skin and frame in "propsResource",
 * where present, win over the plain attributes.
 */
export function parseRoomMemberProfile(m: JsonMap): RoomMemberProfile {
  const profile = new RoomMemberProfile({
    ...readUserBriefFields(m),
    SupportedGames: optString(m, 'SupportedGames'),
    join_source: optString(m, 'join_source'),
    memberState: optInt(m, 'memberState'),
    roomThemeBg: optString(m, 'roomThemeBg'),
    frameAvatar: optString(m, 'frameAvatar'),
    roomThemeCanvas: optString(m, 'roomThemeCanvas'),
    roomThemeColor: optInt(m, 'roomThemeColor'),
    subFrameResource: optString(m, 'subFrameResource'),
  });
  const props = profile.propsResource;
  if (props) {
    const skin = optMap(props, 'roomSkin');
    if (skin) {
      profile.roomThemeBg = optString(skin, 'background') ?? profile.roomThemeBg;
      profile.roomThemeCanvas = optString(skin, 'resource') ?? profile.roomThemeCanvas;
      profile.roomThemeColor = optInt(skin, 'color') ?? profile.roomThemeColor;
    }
    profile.frameAvatar = avatarBoxResourceOf(props) ?? profile.frameAvatar;
  }
  return profile;
}

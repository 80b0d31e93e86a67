import { defineRecord, field } from '../core/models/record';

/** The signed-in user's profile as "user/info" returns it; a value of the wrong type fails the read. */
export class UserInfo extends defineRecord('UserInfo', {
  nickname: field.string(),
  avatar: field.string(),
  uid: field.string(),
  gender: field.int(),
  /** 0 for a user who never saved a profile. */
  version: field.int().default(0),
  vip: field.bool(),
  birthday: field.int(),
  zodiac: field.string(),
  cityCode: field.string(),
  cityName: field.string(),
  motto: field.string(),
  /** The photo wall: {"picture": URL, "photoId": integer} maps. */
  pictures: field.list(),
}) {}

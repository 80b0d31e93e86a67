import type { FastifyInstance, FastifyReply } from 'fastify';
import type { StackContext } from '../context';
import { canonicalIntParam } from '../http/pathId';
import { seedAccounts, type Account } from '../seed/accounts';
import { seedCities } from '../seed/cities';
import { ossState, storedObjectKey } from '../services/oss';
import { aiResultOwnerOf } from './aiPainting';
import { giftWallOf } from './gift';
import { hasInvisibleCharacter, isReservedName } from './shownText';
import { cardRelation, relationState } from './relationship';

/** The most pictures a photo wall holds. */
export const MAX_PROFILE_PHOTOS = 6;
export const MAX_NICKNAME_CHARS = 20;

export interface ProfilePhotoRow {
  photoId: number;
  picture: string;
}

/** What the stack keeps of an account's profile beside its seeded record. */
interface StoredProfile {
  /** 0 until the first save; every save raises it. */
  version: number;
  cityCode?: string;
  photos: ProfilePhotoRow[];
}

interface ProfileStore {
  byAccount: Map<number, StoredProfile>;
  nextPhotoId: number;
}

function profileStore(ctx: StackContext): ProfileStore {
  return ctx.section<ProfileStore>('userProfiles', () => ({ byAccount: new Map(), nextPhotoId: 1 }));
}

/** An account's avatar as its address: the seeded ones are paths of this stack. */
function avatarAddress(ctx: StackContext, avatar: string): string {
  return avatar && avatar.startsWith('/') ? `${ctx.origin}${avatar}` : avatar;
}

/** The stored profile of an account, made on first use from its seeded record (its avatar is its one photo). */
function storedProfile(ctx: StackContext, account: Account): StoredProfile {
  const store = profileStore(ctx);
  let p = store.byAccount.get(account.accountId);
  if (!p) {
    p = {
      version: account.profileFilled ? 1 : 0,
      cityCode: seedCities().find((c) => c.name === account.cityName)?.code,
      photos: account.avatar ? [{ photoId: store.nextPhotoId++, picture: avatarAddress(ctx, account.avatar) }] : [],
    };
    store.byAccount.set(account.accountId, p);
  }
  return p;
}

/** The profile record of "user/info"; version 0 marks a profile never filled in. */
export function userInfoOf(ctx: StackContext, account: Account): Record<string, unknown> {
  const stored = storedProfile(ctx, account);
  const info: Record<string, unknown> = {
    nickname: account.nickname,
    avatar: avatarAddress(ctx, account.avatar),
    uid: String(account.accountId),
    gender: account.gender,
    version: stored.version,
    vip: account.vip === 1,
    cityName: account.cityName,
    motto: account.motto,
    pictures: stored.photos.map((p) => ({ picture: p.picture, photoId: p.photoId })),
    creditScore: account.creditScore,
  };
  if (stored.cityCode !== undefined) info.cityCode = stored.cityCode;
  if (account.birthday !== undefined) info.birthday = account.birthday;
  return info;
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

/** The changes of a "user/profile" body, or the reason it is refused. */
function readProfileChanges(
  ctx: StackContext,
  account: Account,
  body: Record<string, unknown>,
): { nickname?: string; gender?: number; city?: { name: string; code: string }; avatar?: string } | string {
  const changes: { nickname?: string; gender?: number; city?: { name: string; code: string }; avatar?: string } = {};
  if (body.nickname !== undefined) {
    if (typeof body.nickname !== 'string') return '昵称格式不对';
    const nickname = body.nickname.trim();
    if (nickname === '') return '昵称不能为空';
    if ([...nickname].length > MAX_NICKNAME_CHARS) return `昵称最多${MAX_NICKNAME_CHARS}个字`;
    if (hasInvisibleCharacter(nickname)) return '昵称格式不对';
    if (isReservedName(nickname)) return '这个昵称不能使用';
    changes.nickname = nickname;
  }
  if (body.gender !== undefined) {
    if (body.gender !== 1 && body.gender !== 2) return '性别不对';
    changes.gender = body.gender;
  }
  if (body.cityCode !== undefined) {
    const city = typeof body.cityCode === 'string' ? seedCities().find((c) => c.code === body.cityCode) : undefined;
    if (!city) return '没有这个城市';
    changes.city = { name: city.name, code: city.code };
  }
  if (body.avatar !== undefined) {
    if (typeof body.avatar !== 'string' || !storedProfile(ctx, account).photos.some((p) => p.picture === body.avatar)) return '头像须是照片墙上的图片';
    changes.avatar = body.avatar;
  }
  return changes;
}

/**
 * Whether the picture at this address may stand on the caller's wall or be
 * its avatar: the caller's own uploaded picture, the finished picture of one
 * of the caller's AI paintings, or one of the stack's seeded pictures (the
 * seeded avatars, the pictures the stack stored itself). Another account's
 * upload or AI painting is never one.
 */
function isOwnPicture(ctx: StackContext, caller: number, picture: string): boolean {
  if (seedAccounts().some((a) => a.avatar !== '' && avatarAddress(ctx, a.avatar) === picture)) return true;
  const key = storedObjectKey(ctx, picture);
  const object = key === undefined ? undefined : ossState(ctx).objects.get(key);
  if (key === undefined || !object || !object.contentType.startsWith('image/')) return false;
  const aiOwner = aiResultOwnerOf(ctx, key);
  if (aiOwner !== undefined) return aiOwner === caller;
  return object.owner === undefined || object.owner === caller;
}

/** The photo of an id with the account whose wall holds it. */
function findPhoto(ctx: StackContext, photoId: number): { owner: number; profile: StoredProfile; index: number } | undefined {
  for (const [owner, profile] of profileStore(ctx).byAccount) {
    const index = profile.photos.findIndex((p) => p.photoId === photoId);
    if (index >= 0) return { owner, profile, index };
  }
  return undefined;
}

export const USER_FIND_PAGE_SIZE = 20;
export const USER_FIND_MAX_CHARS = 15;

/** Another user's public brief: nothing of the profile beyond what a member list shows. */
function publicBriefOf(ctx: StackContext, account: Account): Record<string, unknown> {
  const avatar = account.avatar && account.avatar.startsWith('/') ? `${ctx.origin}${account.avatar}` : account.avatar;
  return { nickname: account.nickname, avatar, accountId: account.accountId, avatarBox: '', gender: account.gender, vip: account.vip === 1 };
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The day every seeded account began painting on the stack. */
const PAINTING_SINCE = Date.UTC(2026, 0, 1);

/**
 * GET user/homepage?id=: another user's (or the caller's own) homepage from the
 * stack's own state: photo wall, city, counts and the relation as the caller
 * sees it. 204 for an id of no account; 400 for an id that is not an integer.
 */
function userHomepage(app: FastifyInstance, ctx: StackContext): void {
  app.get('/user/homepage', async (req, reply) => {
    const id = canonicalIntParam((req.query as { id?: unknown }).id);
    if (id === undefined) return refuse(reply, 400, '参数错误');
    const account = ctx.accounts.get(id);
    if (!account) return reply.code(204).send();
    const relations = relationState(ctx);
    let fans = 0;
    for (const followed of relations.follows.values()) if (followed.includes(id)) fans += 1;
    return {
      accountId: id,
      avatars: storedProfile(ctx, account).photos.map((p) => p.picture),
      city: account.cityName,
      frameResource: '',
      gender: account.gender,
      gifts: giftWallOf(ctx, id),
      motto: account.motto,
      nickname: account.nickname,
      relation: cardRelation(relations, ctx.caller(req), id),
      vip: account.vip === 1,
      nameplates: [],
      paintingAge: Math.max(1, Math.floor((Date.now() - PAINTING_SINCE) / DAY_MS) + 1),
      myFansCount: fans,
      myFollowCount: (relations.follows.get(id) ?? []).length,
    };
  });
}

/** The signed-in user's own profile and photo wall; with "id", that user's public brief. */
export default function user(app: FastifyInstance, ctx: StackContext): void {
  userHomepage(app, ctx);
  app.get('/user/info', async (req, reply) => {
    const id = (req.query as Record<string, unknown> | undefined)?.id;
    if (id !== undefined) {
      if (typeof id !== 'string' || !/^\d{1,15}$/.test(id)) return reply.code(400).send({ message: '"id" must be a decimal account id', error: 'bad-request' });
      const other = ctx.accounts.get(Number(id));
      if (!other) return reply.code(404).send({ message: '用户不存在' });
      return publicBriefOf(ctx, other);
    }
    const account = ctx.accounts.get(ctx.caller(req));
    if (!account) return refuse(reply, 404, '用户不存在');
    if (ctx.takeFault('user/info')) return refuse(reply, 500, '服务暂不可用');
    return userInfoOf(ctx, account);
  });

  // A save names the version it was made on; a save made on an older one is refused, so no change is lost.
  app.put('/user/profile', async (req, reply) => {
    const account = ctx.accounts.get(ctx.caller(req));
    if (!account) return refuse(reply, 404, '用户不存在');
    const body = req.body as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse(reply, 400, '参数错误');
    if (!Number.isSafeInteger(body.version)) return refuse(reply, 400, '缺少资料版本');
    const changes = readProfileChanges(ctx, account, body);
    if (typeof changes === 'string') return refuse(reply, 400, changes);
    const stored = storedProfile(ctx, account);
    if (body.version !== stored.version) return refuse(reply, 409, '资料已在别处修改，请重新进入后再试');
    if (changes.nickname !== undefined) account.nickname = changes.nickname;
    if (changes.gender !== undefined) account.gender = changes.gender;
    if (changes.city) {
      account.cityName = changes.city.name;
      stored.cityCode = changes.city.code;
    }
    if (changes.avatar !== undefined) account.avatar = changes.avatar;
    stored.version += 1;
    account.profileFilled = true;
    return { success: true, version: stored.version };
  });

  app.post('/user/photo', async (req, reply) => {
    const account = ctx.accounts.get(ctx.caller(req));
    if (!account) return refuse(reply, 404, '用户不存在');
    const picture = (req.body as { picture?: unknown } | undefined)?.picture;
    if (typeof picture !== 'string' || !isOwnPicture(ctx, account.accountId, picture)) return refuse(reply, 400, '图片地址不对');
    const stored = storedProfile(ctx, account);
    if (stored.photos.some((p) => p.picture === picture)) return refuse(reply, 400, '您已经上传过这张照片了哦');
    if (stored.photos.length >= MAX_PROFILE_PHOTOS) return refuse(reply, 400, `最多${MAX_PROFILE_PHOTOS}张图片`);
    const photo = { photoId: profileStore(ctx).nextPhotoId++, picture };
    stored.photos.push(photo);
    return { success: true, photoId: photo.photoId };
  });

  // Deleting the avatar makes the next photo (else the first) the avatar, and the reply names it.
  app.delete('/user/photo/:photoId', async (req, reply) => {
    const account = ctx.accounts.get(ctx.caller(req));
    if (!account) return refuse(reply, 404, '用户不存在');
    storedProfile(ctx, account);
    const photoId = canonicalIntParam((req.params as { photoId: string }).photoId);
    if (photoId === undefined) return refuse(reply, 400, '参数错误');
    const found = findPhoto(ctx, photoId);
    if (!found) return refuse(reply, 404, '图片不存在');
    if (found.owner !== account.accountId) return refuse(reply, 403, '只能删除自己的图片');
    const photos = found.profile.photos;
    if (photos.length <= 1) return refuse(reply, 400, '无法删除，至少保留一张图片');
    const [removed] = photos.splice(found.index, 1);
    if (removed.picture !== avatarAddress(ctx, account.avatar)) return { success: true };
    const next = photos[found.index] ?? photos[0];
    account.avatar = next.picture;
    return { success: true, photoId: next.photoId };
  });

  app.put('/user/asAvatar/:photoId', async (req, reply) => {
    const account = ctx.accounts.get(ctx.caller(req));
    if (!account) return refuse(reply, 404, '用户不存在');
    storedProfile(ctx, account);
    const photoId = canonicalIntParam((req.params as { photoId: string }).photoId);
    if (photoId === undefined) return refuse(reply, 400, '参数错误');
    if (ctx.takeFault('user/asAvatar')) return refuse(reply, 500, '服务暂不可用');
    const found = findPhoto(ctx, photoId);
    if (!found) return refuse(reply, 404, '图片不存在');
    if (found.owner !== account.accountId) return refuse(reply, 403, '只能设置自己的图片');
    // The wall holds only the account's own pictures (user/photo checks each), so any photo of it may be the avatar.
    account.avatar = found.profile.photos[found.index].picture;
    return { success: true };
  });

  // Users by nickname: a substring match, 20 to a page, in account order; 204 when a page holds none.
  app.get('/user/find', async (req, reply) => {
    const q = (req.query as Record<string, unknown> | undefined) ?? {};
    const nickname = typeof q.nickname === 'string' ? q.nickname.trim() : '';
    const length = [...nickname].length;
    if (length < 1 || length > USER_FIND_MAX_CHARS) return reply.code(400).send({ message: `"nickname" must be 1 to ${USER_FIND_MAX_CHARS} characters`, error: 'bad-request' });
    const page = typeof q.page === 'string' && /^\d{1,6}$/.test(q.page) ? Number(q.page) : 0;
    if (page < 1) return reply.code(400).send({ message: '"page" must be an integer of 1 or more', error: 'bad-request' });
    const found = [...ctx.accounts.values()].filter((a) => a.nickname.includes(nickname)).sort((a, b) => a.accountId - b.accountId);
    const slice = found.slice((page - 1) * USER_FIND_PAGE_SIZE, page * USER_FIND_PAGE_SIZE);
    if (slice.length === 0) return reply.code(204).send();
    return { userInfos: slice.map((a) => ({ ...publicBriefOf(ctx, a), avatarThumbnail: publicBriefOf(ctx, a).avatar })), page };
  });
}

/** POST /__dev/profiles/reset {"accountId"}: the seeded profile again (nickname, avatar, city, version, photo wall). */
export function devApi(dev: FastifyInstance, ctx: StackContext): void {
  dev.post('/profiles/reset', async (req, reply) => {
    const id = (req.body as { accountId?: unknown } | undefined)?.accountId;
    const seeded = seedAccounts().find((a) => a.accountId === id);
    const account = typeof id === 'number' ? ctx.accounts.get(id) : undefined;
    if (!seeded || !account) return reply.code(400).send({ message: 'a seeded accountId is required' });
    Object.assign(account, { nickname: seeded.nickname, avatar: seeded.avatar, gender: seeded.gender, cityName: seeded.cityName, profileFilled: seeded.profileFilled });
    profileStore(ctx).byAccount.delete(seeded.accountId);
    return { accountId: seeded.accountId };
  });
}

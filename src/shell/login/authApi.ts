/** The sign-in requests of the back end and the current user's id. */
import { ApiClient } from '../../core/api/apiClient';
import { isJsonMap } from '../../core/models/jsonRead';
import { LocalUserStore } from '../../core/storage/localUserStore';
import { TokenStore } from '../../core/storage/tokenStore';

export interface AuthTokens {
  accessToken: string;
  refreshToken: string;
}

/** POST "auth/token" without error toasts; the tokens when the reply is 200 with an access token. */
export async function requestAuthTokens(body: Record<string, unknown>): Promise<AuthTokens | undefined> {
  const reply = await ApiClient.post('auth/token', { data: body, showError: false });
  if (reply.statusCode !== 200 || !isJsonMap(reply.data)) return undefined;
  const { accessToken, refreshToken } = reply.data;
  if (typeof accessToken !== 'string' || accessToken.length === 0) return undefined;
  return { accessToken, refreshToken: typeof refreshToken === 'string' ? refreshToken : '' };
}

/** 401 at once without a stored token; otherwise the status of POST "auth/valid". */
export async function checkTokenValid(): Promise<number> {
  const token = TokenStore.accessToken;
  if (!TokenStore.hasToken || !token) return 401;
  const reply = await ApiClient.post('auth/valid', { data: { token } });
  return reply.statusCode ?? 500;
}

/** A stable 32-bit hash of a text (the classic string hash code). */
export function textHashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** The signed-in account id; without one, a stable number derived from the device id. */
export async function currentUserId(): Promise<string> {
  const id = TokenStore.userId;
  if (id) return id;
  return String(textHashCode(await LocalUserStore.deviceId()));
}

import { readInt, readString, remove, write } from './kvContainer';
import { jwtSubject } from './jwt';
import { serverTypeFromIndex, type QKServerType } from '../config/serverType';

export const ACCESS_TOKEN_KEY = 'access_token_key';
export const REFRESH_TOKEN_KEY = 'refresh_token_key';
export const SERVE_TYPE_KEY = 'serve_type_key';

/** Tokens and the selected environment (its index: rc 0, beta 1, dev 2). */
export const TokenStore = {
  get accessToken(): string | undefined {
    return readString(ACCESS_TOKEN_KEY);
  },
  get hasToken(): boolean {
    const t = readString(ACCESS_TOKEN_KEY);
    return t !== undefined && t.length > 0;
  },
  get refreshToken(): string | undefined {
    return readString(REFRESH_TOKEN_KEY);
  },
  async saveAccessToken(token: string | null | undefined): Promise<void> {
    if (token) await write(ACCESS_TOKEN_KEY, token);
  },
  async saveRefreshToken(token: string | null | undefined): Promise<void> {
    if (token) await write(REFRESH_TOKEN_KEY, token);
  },
  removeAccessToken(): Promise<void> {
    return remove(ACCESS_TOKEN_KEY);
  },
  removeRefreshToken(): Promise<void> {
    return remove(REFRESH_TOKEN_KEY);
  },
  async clearTokens(): Promise<void> {
    await TokenStore.removeAccessToken();
    await TokenStore.removeRefreshToken();
  },
  /** Index of the selected environment; 0 (rc) when none or an unknown one is stored. */
  get serverTypeIndex(): number {
    const i = readInt(SERVE_TYPE_KEY);
    return i === 1 || i === 2 ? i : 0;
  },
  setServerTypeIndex(index: number): Promise<void> {
    return write(SERVE_TYPE_KEY, index);
  },
  /** The selected environment; rc when none is stored. */
  get serverType(): QKServerType {
    return serverTypeFromIndex(readInt(SERVE_TYPE_KEY));
  },
  /** Stores the environment as its index; resolves once it is persisted. */
  setServerType(type: QKServerType): Promise<void> {
    return write(SERVE_TYPE_KEY, type);
  },
  /** The signed-in account id as text, decoded anew from the access token on each call. */
  get userId(): string | undefined {
    if (!TokenStore.hasToken) return undefined;
    return jwtSubject(TokenStore.accessToken as string);
  },
};

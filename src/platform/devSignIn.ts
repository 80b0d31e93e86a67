import { defineSlot } from '../base/slot';
/**
 * The browser has no WeChat, QQ or Apple app to hand out sign-in codes, so
 * the web sign-in asks the person to pick an account of the local stack
 * instead. The shell presents that choice; this layer only turns the choice
 * into the code the SDK would have delivered.
 */
export type SignInProvider = 'wechat' | 'qq' | 'apple';

/** Shows the account choice; resolves to the chosen account id, or nothing when cancelled. */
export type DevAccountPresenter = (provider: SignInProvider) => Promise<number | undefined>;

const presenterSlot = defineSlot<DevAccountPresenter | undefined>('devSignIn.presenter', () => undefined, { filledThrough: 'setDevAccountPresenter' });

export function setDevAccountPresenter(next: DevAccountPresenter | undefined): void {
  presenterSlot.set(next);
}

/** The code the local stack accepts for an account, as a WeChat or Apple code or a QQ token. */
export function devSignInCode(accountId: number): string {
  return `dev:${accountId}`;
}

/** The QQ open id that goes with an account's dev access token. */
export function devQqOpenId(accountId: number): string {
  return `dev-openid-${accountId}`;
}

/** Asks for an account; its id, or nothing when the person cancelled or no picker is installed. */
export async function pickDevAccount(provider: SignInProvider): Promise<number | undefined> {
  const presenter = presenterSlot.get();
  if (!presenter) return undefined;
  const id = await presenter(provider);
  return id === undefined || !Number.isSafeInteger(id) || id <= 0 ? undefined : id;
}

/** Asks for an account; the code for it, or nothing when the person cancelled or no picker is installed. */
export async function pickDevSignInCode(provider: SignInProvider): Promise<string | undefined> {
  const id = await pickDevAccount(provider);
  return id === undefined ? undefined : devSignInCode(id);
}

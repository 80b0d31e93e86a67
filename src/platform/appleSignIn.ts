/**
 * Sign in with Apple. The web form answers with a code for an account picked
 * in the dev account picker, and no name (as Apple gives none after the
 * first sign-in).
 */
import { logDebug } from '../base/logger';
import { pickDevSignInCode } from './devSignIn';

export interface AppleCredential {
  authorizationCode?: string;
  givenName?: string;
  familyName?: string;
}

/** Why a credential request failed. */
export type AppleSignInFailure =
  | { kind: 'notSupported' }
  | { kind: 'authorization'; code: 'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'notInteractive' | 'unknown' }
  | { kind: 'credentials' }
  | { kind: 'other' };

export class AppleSignInError extends Error {
  constructor(readonly failure: AppleSignInFailure) {
    super(`Apple sign-in failed: ${failure.kind}${'code' in failure ? ` (${failure.code})` : ''}`);
  }
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Rejects with an `AppleSignInError`. */
  requestCredential(scopes: ReadonlyArray<'email' | 'fullName'>): Promise<AppleCredential>;
}

export class WebAppleSignIn implements AppleSignIn {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestCredential(scopes: ReadonlyArray<'email' | 'fullName'>): Promise<AppleCredential> {
    logDebug(`Apple requestCredential (web: dev account picker) scopes=${scopes.join(',')}`);
    const code = await pickDevSignInCode('apple');
    if (code === undefined) throw new AppleSignInError({ kind: 'authorization', code: 'canceled' });
    return { authorizationCode: code };
  }
}

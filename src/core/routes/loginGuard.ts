import type { RouteGuard } from '../navigation/routeEntry';
import { TokenStore } from '../storage/tokenStore';
import { Routes } from './routeNames';

/** Sends a signed-out user to "/login" instead of a page that needs an account. */
export const LoginGuard: RouteGuard = {
  redirect() {
    return TokenStore.hasToken ? undefined : Routes.login;
  },
};

import { registerPage } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';

/** The pages reached from the mine tab's set-up and about entries, each loaded when first opened. */
export function installSettingsPages(): void {
  registerPage(Routes.setupRoute, { load: () => import('./SetupPage').then((m) => m.SetupPage) });
  registerPage(Routes.aboutRoute, { load: () => import('./AboutPage').then((m) => m.AboutPage) });
  registerPage(Routes.accountSafetyRoute, { load: () => import('./AccountSafetyPage').then((m) => m.AccountSafetyPage) });
  registerPage(Routes.logoffAccountRoute, { load: () => import('./LogoffAccountPage').then((m) => m.LogoffAccountPage) });
}

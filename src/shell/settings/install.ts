import { registerPage } from '../../core/navigation/pageRegistry';
import { Routes } from '../../core/routes/routeNames';

/** The pages reached from the mine tab's set-up and about entries, each loaded when first opened. */
export function installSettingsPages(): void {
  registerPage(Routes.setupRoute, { load: () => import('./SetupPage').then((m) => m.SetupPage), group: 'settings' });
  registerPage(Routes.aboutRoute, { load: () => import('./AboutPage').then((m) => m.AboutPage), group: 'settings' });
  registerPage(Routes.accountSafetyRoute, { load: () => import('./AccountSafetyPage').then((m) => m.AccountSafetyPage), group: 'settings' });
  registerPage(Routes.logoffAccountRoute, { load: () => import('./LogoffAccountPage').then((m) => m.LogoffAccountPage), group: 'settings' });
}

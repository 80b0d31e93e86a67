import { registerPage } from '../../core/navigation/pageRegistry';
import { AboutPage } from './AboutPage';
import { AccountSafetyPage } from './AccountSafetyPage';
import { LogoffAccountPage } from './LogoffAccountPage';
import { SetupPage } from './SetupPage';

/** The pages reached from the mine tab's set-up and about entries. */
export function installSettingsPages(): void {
  registerPage('/setupRoute', SetupPage);
  registerPage('/aboutRoute', AboutPage);
  registerPage('/accountSafetyRoute', AccountSafetyPage);
  registerPage('/logoffAccountRoute', LogoffAccountPage);
}

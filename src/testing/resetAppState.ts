import { controllers } from '../core/navigation/controllerRegistry';
import { appNavigator } from '../core/navigation/navigator';
import { resetAllSlots } from '../base/slot';

/**
 * Puts the app back as it was at start: the route stack and the controller
 * registry emptied, and every module-level slot (shared managers, installed
 * services, test overrides) at its initial value. Both test setup files run
 * it after each test, so no test file resets state by hand.
 */
export async function resetAppState(): Promise<void> {
  appNavigator.reset();
  controllers.reset();
  await resetAllSlots();
}

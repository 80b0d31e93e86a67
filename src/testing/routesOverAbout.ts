import { appNavigator } from '../core/navigation/navigator';
import { appRoutes } from '../core/routes/appRoutes';
import { Routes } from '../core/routes/routeNames';

/** The app's routes, and a page below ("about") to come back to, as a road is entered from a page. */
export function appRoutesOverAbout(): void {
  appNavigator.register([{ name: Routes.aboutRoute }, ...appRoutes]);
  void appNavigator.push(Routes.aboutRoute);
}

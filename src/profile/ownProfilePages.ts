/** The own profile's pages in one chunk: the fill-in page, and the edit page with its city picker. */
export { FillProfilePage } from './fill/FillProfilePage';
export { EditProfilePage } from './edit/EditProfilePage';
export { CityListPage } from './city/CityListPage';

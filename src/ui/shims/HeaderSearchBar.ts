/** The navigation bar's search bar: no bar of the app has one, so none is drawn. */
export function HeaderSearchBar(): null {
  console.warn('the navigation bar has no search bar in this app');
  return null;
}

/** The app's named colours and its one shared layout measure. */
export const tournamentBackgroundColor = '#202330';
export const tournamentTabsBackgroundColor = '#202330';
export const tournamentNavigationBackgroundColor = '#E4E6FA';
export const homeBackgroundColor = '#34364E';
export const accentColor = '#2D53C7';
/** The accent on the tournament background and bars (4.5:1 there). */
export const accentOnDarkColor = '#6A86DD';
/** Secondary text on the tournament background and the tab bar (4.5:1 there). */
export const mutedTextColor = '#87899F';
/** Secondary text on the home background (4.5:1 there). */
export const homeMutedTextColor = '#9E9FB1';
/** Secondary text on the home screen's cards (4.5:1 there). */
export const cardMutedTextColor = '#B1B2C0';
/** Around the scenes' column on a wide window. */
export const desktopBackgroundColor = '#171922';
/** Horizontal margin of home cards and game-list rows, in density-independent units. */
export const tournamentListMargin = 16;
/** Activity indicators and the web's reload mark: the gold of the shown tab, seen on every dark background. */
export const spinnerColor = '#E6B843';
/** The offline banner's background. */
export const offlineBannerColor = '#8A2B2B';
/** Text on the white reminder notice and choice. */
export const reminderNoticeColor = '#1B1D2A';
/** Every text field's placeholder: white at half opacity, on the fields' dark fill. */
export const placeholderColor = 'rgba(255, 255, 255, 0.5)';
/** The dark fill and light text of text fields outside the sign-in form. */
export const fieldBackgroundColor = '#2A2F48';
export const fieldTextColor = '#E4E6FA';

/** The sign-in screen's own colours. */
export const FORM_GOLD = '#E6B843';
export const FORM_BACKGROUND = '#2A2F48';

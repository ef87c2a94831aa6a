/** The store's two boxes, each kept as one JSON text under its name. */
export const PREFERENCES_BOX = 'Preferences';
export const USER_BOX = 'User';

/** The key of the sealed access token in the "Preferences" box. */
export const ACCESS_TOKEN = 'accessToken';

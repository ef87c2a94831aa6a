import { StoreBox } from './store_box';

/** The two boxes of the store; the tokens are sealed at rest. */
export const preferences = new StoreBox('Preferences', ['accessToken', 'refreshToken']);
export const userBox = new StoreBox('User');

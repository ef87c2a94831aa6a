import { StoreBox } from './store_box';
import { ACCESS_TOKEN, PREFERENCES_BOX, USER_BOX } from './store_names';

/** The two boxes of the store; the tokens are sealed at rest. */
export const preferences = new StoreBox(PREFERENCES_BOX, [ACCESS_TOKEN, 'refreshToken']);
export const userBox = new StoreBox(USER_BOX);

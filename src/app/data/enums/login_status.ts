/**
 * Names the login states; each member's value repeats its name as text.
 */
export enum LoginStatus {
  initial = 'initial',
  loggedIn = 'loggedIn',
  loggedOut = 'loggedOut',
  update = 'update',
  banned = 'banned',
}

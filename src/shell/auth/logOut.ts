import { removeKey, StorageKeys } from '../device'

// Ending the login on this device. The token check at start needs only this, so it sits apart
// from the rest of the login (userAuth.ts), which the phone's first screen never reads.

/** Forgets the login on this device; the watch list and every other record stay. */
export function logOut(): void {
  removeKey(StorageKeys.userToken)
  removeKey(StorageKeys.userInfo)
}

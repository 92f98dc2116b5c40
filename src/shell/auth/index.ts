// The viewer's login on this device, and the check at start that it is still valid.
export { displayName, isLoggedIn, readUserInfo, readUserToken, saveLogin, useLoginState } from './userAuth'
export { logOut } from './logOut'
export { checkTokensOnStartup } from './tokenChecker'

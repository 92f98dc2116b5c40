// The viewer's login on this device, and the check at start that it is still valid.
export {
  displayName,
  isLoggedIn,
  logOut,
  readUserInfo,
  readUserToken,
  saveLogin,
  useLoginState,
} from './userAuth'
export { checkTokensOnStartup } from './tokenChecker'

/**
 * The two ways the exam service says "not now" to a login, both with code 429. The app and the
 * reference service read these texts from here.
 */
export const LOGIN_WAIT_CODE = 429;
/** Many candidates are logging in at once: the app tries again by itself after a short pause. */
export const LOGIN_BUSY_MSG = '登录人数较多，请稍后再试';
/** This account had too many wrong passwords: trying again at once only adds to them, so it is told at once. */
export const LOGIN_LOCKED_MSG = '登录尝试过于频繁，请稍后再试';

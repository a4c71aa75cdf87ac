/**
 * The application-wide toast. It lives in the toolkit's overlay (no screen needed), which
 * draws it as the kit's look: a box 80 % wide, black at 45 %, corners 10 R, white 15 SP text.
 */
export { showTips, showTipsOnce } from '../toolkit/overlay';

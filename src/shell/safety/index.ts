// The app's rules for outside content: it runs in no other page's frame, the frames it shows are
// sandboxed, and both markup cleaners read one policy.
export { runsInFrame } from './frameGuard'
export { frameSandbox } from './frameSandbox'
export type { FrameKind, FramePolicy } from './frameSandbox'
export { markupPolicy, prefixedName } from './markupPolicy'

// The app's rules for frames: it runs in no other page's frame, and the frames it shows are sandboxed.
export { runsInFrame } from './frameGuard'
export { frameSandbox } from './frameSandbox'
export type { FrameKind, FramePolicy } from './frameSandbox'

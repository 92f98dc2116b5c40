// The native shell's bridge, loaded inside the shell only: a browser never needs it.
export const loadBridge = () => import('./bridge')

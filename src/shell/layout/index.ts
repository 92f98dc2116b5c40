// The frame around every screen: the side bar (loaded when it is first built) and the bottom bar,
// the mask, the global loading cover, the light or dark theme, and the window widths the layout
// switches at.
export { default as BottomNavigation } from './BottomNavigation.vue'
export { default as GlobalLoading } from './GlobalLoading.vue'
export { default as Mask } from './Mask.vue'
export { loadSidedbar } from './loaders'
export { sidebarPageButtons } from './sidebarPages'
export { isNarrowWindow, PHONE_MAX_WIDTH } from './layout'
export { isThemeName, readThemeMode, savedDarkPalette, statusBarStyleFor, useThemeStore } from './theme'
export type { StatusBarStyle, ThemeName } from './theme'
export { useWideWindow } from './useWideWindow'

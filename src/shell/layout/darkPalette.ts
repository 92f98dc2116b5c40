// The kit's dark palette is a sheet of its own, out of the kit's base sheet (the build does that,
// see build/darkPaletteOnDemand.ts): only a viewer who turns the theme dark loads it.

export interface SheetLoad {
  /** Starts the load on the first call; every call gets the same promise, which never fails. */
  load(): Promise<void>
  /** Whether the load has ended, well or not. */
  ended(): boolean
}

/**
 * Loads a sheet once. A failed load is logged and counts as ended: the theme goes on without
 * the sheet rather than never turning dark.
 */
export function sheetLoad(importSheet: () => Promise<unknown>): SheetLoad {
  let loading: Promise<void> | undefined
  let ended = false
  return {
    load() {
      loading ??= importSheet().then(
        () => {
          ended = true
        },
        (error: unknown) => {
          ended = true
          console.error('加载夜间模式的组件配色失败:', error)
        },
      )
      return loading
    },
    ended: () => ended,
  }
}

const kitDarkPalette = sheetLoad(() => import('@arco-design/web-vue/es/style/index.css?dark'))

export const loadDarkPalette = (): Promise<void> => kitDarkPalette.load()

export const darkPaletteEnded = (): boolean => kitDarkPalette.ended()

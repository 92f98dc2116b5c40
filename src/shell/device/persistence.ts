import type { PiniaPluginContext, StateTree } from 'pinia'

/** Where a store that declares persistence is kept: under its id in the per-run storage unless it names others. */
export interface PersistOptions {
  key?: string
  storage?: Storage
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the parameters must match pinia's declaration
  interface DefineStoreOptionsBase<S extends StateTree, Store> {
    /** Keep the store's state in a storage: restored when the store is created, written after every change. */
    persist?: boolean | PersistOptions
  }
}

/**
 * The store registry's persistence plug-in. A store that declares persistence is kept in the
 * per-run storage unless it names another: the device records that outlive a run are each kept
 * by their owner under its own key. A store that declares none costs one check at its creation,
 * which is why this is a few lines of our own and not a library on the first screen.
 */
export function createPersistencePlugin() {
  return ({ store, options }: PiniaPluginContext): void => {
    const persist = options.persist
    if (!persist) return
    const { key = store.$id, storage = sessionStorage } = persist === true ? {} : persist
    try {
      const saved = storage.getItem(key)
      if (saved) store.$patch(JSON.parse(saved) as StateTree)
    } catch (error) {
      console.error('恢复保存的状态失败:', error)
    }
    store.$subscribe(
      (_mutation, state) => {
        try {
          storage.setItem(key, JSON.stringify(state))
        } catch (error) {
          console.error('保存状态失败:', error)
        }
      },
      { detached: true },
    )
  }
}

import { createPersistedState } from 'pinia-plugin-persistedstate'
import type { PiniaPlugin } from 'pinia'

/**
 * The store registry's persistence plug-in. A store that declares persistence is kept in the
 * per-run storage unless it names another: the device records that outlive a run are each kept
 * by their owner under its own key.
 */
export function createPersistencePlugin(): PiniaPlugin {
  return createPersistedState({ storage: sessionStorage })
}

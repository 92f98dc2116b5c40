import { ref, watch } from 'vue'
import type { Ref } from 'vue'

/**
 * True from the first moment `flag` holds, and for good after: a dialog that is built on its
 * first opening, and kept from then on, mounts while this is true.
 */
export function openedOnce(flag: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(flag())
  if (!opened.value) {
    const stop = watch(flag, (on) => {
      if (!on) return
      opened.value = true
      stop()
    })
  }
  return opened
}

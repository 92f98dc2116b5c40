/**
 * A loader that runs `load` once and hands every caller the same promise. A failed load is
 * forgotten, so the next call tries again (a code file that failed to download, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}

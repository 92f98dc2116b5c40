import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'

/** One tick of the simulated progress: quick up to 90, then creeping to rest between 95 and 97.5. */
export function nextFrameProgress(progress: number, random: number): number {
  if (progress < 90) return Math.min(90, progress + 5 + random * 15)
  if (progress < 95) return progress + 0.5 + random * 2
  return progress
}

export const PROGRESS_TICK_MS = 100

/** The embedded-site page's progress bar, driven by a timer until the frame reports its load. */
export function useFrameProgress(random: () => number = Math.random) {
  const progress = ref(0)
  const barVisible = ref(false)
  let ticker: ReturnType<typeof setInterval> | undefined
  let hideTimer: ReturnType<typeof setTimeout> | undefined
  let resetTimer: ReturnType<typeof setTimeout> | undefined

  function stopTimers(): void {
    clearInterval(ticker)
    clearTimeout(hideTimer)
    clearTimeout(resetTimer)
    ticker = hideTimer = resetTimer = undefined
  }

  function startFrameProgress(): void {
    stopTimers()
    progress.value = 0
    barVisible.value = true
    ticker = setInterval(() => {
      progress.value = nextFrameProgress(progress.value, random())
    }, PROGRESS_TICK_MS)
  }

  function finishFrameProgress(): void {
    stopTimers()
    progress.value = 100
    hideTimer = setTimeout(() => {
      barVisible.value = false
      resetTimer = setTimeout(() => {
        progress.value = 0
      }, 300)
    }, 200)
  }

  if (getCurrentInstance()) onBeforeUnmount(stopTimers)

  return { progress, barVisible, startFrameProgress, finishFrameProgress, stopFrameProgress: stopTimers }
}

import { computed, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { frameSandbox } from '@/shell/safety'
import { isSafeFrameUrl } from '@/shell/router'
import type { WebParseApi } from '@/shell/net'
import { useFrameFullscreen } from './useFrameFullscreen'
import { useVisit } from '@/shell/lifecycle'

/**
 * The web parse frame: the chosen interface's page for an episode address, rebuilt for the same
 * episode when another interface is picked, with a full screen of its own. The frame is removed
 * and its full screen left when the screen is left.
 */
export function useWebParseFrame(area: Ref<HTMLElement | null>, webApis: () => WebParseApi[]) {
  /** Prefix of the web parse interface in use: the first one until the viewer picks another. */
  const currentWebApi = ref('')
  /** The episode address last shown in the frame; "" before the first. */
  const frameEpisode = ref('')
  const frameSrc = ref('')
  // A new key for every build: the same address shown again reloads the page.
  const frameKey = ref(0)
  /** No usable interface: an empty state, never the app loading itself in the frame. */
  const frameBlocked = ref(false)
  const policy = computed(() => frameSandbox(frameSrc.value, window.location.origin, 'parse'))
  const fullscreen = useFrameFullscreen(area, () => frameSrc.value !== '')

  watch(
    webApis,
    (list) => {
      const first = list[0]
      if (!first) return
      currentWebApi.value = first.api
      // A list that arrives after the episode (a slow load) shows it at once.
      if (frameBlocked.value && frameEpisode.value) build(frameEpisode.value)
    },
    { immediate: true },
  )

  /** Shows the episode in the current interface's page. */
  function build(address: string): void {
    frameEpisode.value = address
    frameKey.value += 1
    // A prefix that does not make a web address with the episode (one without a path, say)
    // gets the empty state; the viewer can still pick another interface.
    const src = currentWebApi.value + encodeURIComponent(address)
    if (currentWebApi.value !== '' && isSafeFrameUrl(src)) {
      frameSrc.value = src
      frameBlocked.value = false
    } else {
      frameSrc.value = ''
      frameBlocked.value = true
    }
  }

  /** Takes the frame away (the built-in player plays); the episode is kept for a later rebuild. */
  function remove(): void {
    frameSrc.value = ''
    frameBlocked.value = false
  }

  /** Picks another interface; gives the episode to show in it again, if any. */
  function selectApi(api: string): string {
    currentWebApi.value = api
    return frameEpisode.value
  }

  useVisit({
    onVisit: fullscreen.listen,
    onLeave() {
      remove()
      frameEpisode.value = ''
      fullscreen.stop()
      fullscreen.reset()
    },
  })

  return {
    currentWebApi,
    frameSrc,
    frameKey,
    frameBlocked,
    policy,
    build,
    remove,
    selectApi,
    toggleFullscreen: () => void fullscreen.toggle(),
  }
}

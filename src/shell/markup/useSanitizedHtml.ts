import { ref, watch } from 'vue'
import type { Ref } from 'vue'
import { loadOnce } from '../lifecycle'
import { nativeAdminHtml } from './nativeSanitize'
import type { SanitizeProfile } from '../sanitize'

type Sanitizer = typeof import('../sanitize')

let sanitizer: Sanitizer | undefined

/** Loads the sanitiser once, the first time some markup is to be shown; a failed load is tried again with the next markup. */
const loadSanitizer = loadOnce(() => import('../sanitize').then((module) => (sanitizer = module)))

/**
 * The cleaned markup of `source`, for `v-html`; the empty text while there is none. The
 * administrator's blocks are cleaned by the browser at once where it can (see nativeAdminHtml).
 * Otherwise DOMPurify loads with the first markup to show, so screens without any never load it;
 * until it has loaded, the markup shows as the empty text.
 */
export function useSanitizedHtml(
  source: () => string | undefined,
  profile: SanitizeProfile,
): Readonly<Ref<string>> {
  const html = ref('')
  let newest = 0
  watch(
    source,
    (text) => {
      const ticket = ++newest
      if (!text) {
        html.value = ''
        return
      }
      const native = profile === 'admin' ? nativeAdminHtml(text) : undefined
      if (native !== undefined) {
        html.value = native
        return
      }
      if (sanitizer) {
        html.value = sanitizer.sanitizeHtml(text, profile)
        return
      }
      html.value = ''
      loadSanitizer().then(
        (module) => {
          if (ticket === newest) html.value = module.sanitizeHtml(text, profile)
        },
        (error: unknown) => console.error('加载内容失败:', error),
      )
    },
    { immediate: true },
  )
  return html
}

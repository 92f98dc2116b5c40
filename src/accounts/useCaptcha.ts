import { computed, ref } from 'vue'
import { getCaptcha } from './api'
import { describeFailure } from './historySync'

/**
 * The server's captcha of a form page. The picture is shown through an `<img>` with a data
 * address, never as markup in the page, so nothing in the server's SVG can run.
 */
export function useCaptcha(onRefresh: () => void) {
  const captchaSvg = ref('')
  const captchaId = ref('')
  const captchaSrc = computed(() =>
    captchaSvg.value ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(captchaSvg.value)}` : '',
  )

  async function fetchCaptcha(): Promise<void> {
    try {
      const captcha = await getCaptcha()
      captchaSvg.value = captcha.captchaSvg
      captchaId.value = captcha.captchaId
    } catch (error) {
      console.error('获取验证码失败:', describeFailure(error))
    }
  }

  /** Empties the typed captcha, then loads a new picture. */
  function refreshCaptcha(): Promise<void> {
    onRefresh()
    return fetchCaptcha()
  }

  return { captchaId, captchaSrc, fetchCaptcha, refreshCaptcha }
}

import { reactive, ref } from 'vue'
import { useInfoStore } from '@/shell/settings'
import { siteInfoKeys, ApiFailure } from '@/shell/net'
import type { SiteInfo } from '@/shell/net'
import { toast } from '@/shell/toast'
import { putSiteSettings } from '../api'
import { toastRequestError } from '../requestError'
import type { SettingKey, SettingsBody } from '../types'
import type { SettingsPage } from './settingsPages'

/** The save's toast when the server answered with something that is not the saved settings. */
export const UNREADABLE_REPLY = '服务器返回的数据无法识别'

function isSiteInfoKey(key: SettingKey): key is keyof SiteInfo {
  return (siteInfoKeys as readonly string[]).includes(key)
}

/**
 * One settings page's form and its save. The form holds only the page's keys, copied from the
 * store when the page is created; a key the store has no value for stays out of the save body
 * until the administrator types into it or touches its switch.
 */
export function useSettingsForm(page: SettingsPage) {
  const info = useInfoStore()
  const form = reactive<SettingsBody>({})
  const edited = new Set<SettingKey>()
  const busy = ref(false)
  const confirmOpen = ref(false)

  function storedValue(key: SettingKey): string | undefined {
    return isSiteInfoKey(key) ? info.siteInfo[key] : info.sensitiveSiteInfo[key]
  }

  function fillFromStore(): void {
    for (const { key } of page.fields) {
      if (edited.has(key)) continue
      const value = storedValue(key)
      if (value !== undefined) form[key] = value
    }
  }

  fillFromStore()
  // The console can open from a link before the settings have arrived; fill the form once they
  // do, leaving alone whatever the administrator has typed meanwhile.
  if (!info.settingsLoaded) void info.whenSettingsLoaded().then(fillFromStore)

  function setValue(key: SettingKey, value: string): void {
    edited.add(key)
    form[key] = value
  }

  function saveBody(): SettingsBody {
    const order = page.bodyOrder ?? page.fields.map((field) => field.key)
    const body: SettingsBody = {}
    for (const key of order) {
      const value = form[key]
      if (value !== undefined) body[key] = value
    }
    return body
  }

  async function saveSiteSettings(): Promise<void> {
    busy.value = true
    try {
      const reply = await putSiteSettings(saveBody())
      info.upData(reply.data)
      toast.success(reply.message || '保存成功')
    } catch (error) {
      // A reply that came but cannot be read is not a failed request: say what went wrong.
      if (error instanceof ApiFailure && error.kind === 'other') toast.error(UNREADABLE_REPLY)
      else toastRequestError(error)
    } finally {
      busy.value = false
      confirmOpen.value = false
    }
  }

  return { form, busy, confirmOpen, setValue, saveBody, saveSiteSettings }
}

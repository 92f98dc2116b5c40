// The access gate's way out after the settings failed to load. Only the gate dialog uses it, so
// it stays out of the start-up checks the entry runs.
import { toast } from '../toast'
import { checkNotice, gateVerdict } from './startupChecks'
import type { GateStore } from './startupChecks'

/** True while the gate has no password to compare with: the settings have not arrived. */
export function gateLacksSettings(store: Pick<GateStore, 'sensitiveSiteInfo'>): boolean {
  return typeof store.sensitiveSiteInfo.web_pw !== 'string'
}

/**
 * The gate's "重试" after the settings failed to load: loads them again and then runs the start-up
 * checks that needed them. The gate stays shut until they arrive, and opens only when they let
 * the viewer in.
 */
export async function retryGateSettings(
  store: GateStore & { fetchSiteInfo(): Promise<void> },
): Promise<void> {
  await store.fetchSiteInfo()
  if (gateLacksSettings(store)) {
    toast.error('网站设置仍然无法加载，请稍后重试')
    return
  }
  const verdict = await gateVerdict(store)
  if (verdict === 'pass') store.webPwSwitch(false)
  else if (verdict === 'changed') toast.info('请重新输入密码')
  checkNotice(store)
}

import { failureText } from '@/shell/net'
import { toast } from '@/shell/toast'

/**
 * The admin pages' toast for a failed call: an error answer shows its `message`, a request that
 * got no answer "服务器没有响应", anything else "请求错误".
 */
export function toastRequestError(error: unknown): void {
  toast.error(failureText(error, { otherText: '请求错误' }))
}

import { requestOutside, objectReply } from '../net'
import { isHttpUrl } from '../router'

export const FEEDBACK_TIMEOUT_MS = 10000
export const FEEDBACK_FAILED = '提交失败，请稍后重试'

/** The body posted to the feedback web hook: both fields exactly as typed. */
export interface FeedbackMessage {
  title: string
  content: string
}

export type FeedbackOutcome = { accepted: true } | { accepted: false; message: string }

/** The hook accepts with `error_code` 0, as a number or a text. */
function isAccepted(code: unknown): boolean {
  return code === 0 || code === '0'
}

/**
 * Posts a message to the feedback web hook. Never throws: a refusal gives the hook's own
 * reason (or the common failure text when it gives none), every failed request the common text.
 */
export async function postFeedback(
  hookUrl: string | undefined,
  message: FeedbackMessage,
): Promise<FeedbackOutcome> {
  // The address comes from the settings: only a web address is posted to.
  if (!hookUrl || !isHttpUrl(hookUrl)) {
    console.error('反馈接口地址无效:', hookUrl)
    return { accepted: false, message: FEEDBACK_FAILED }
  }
  let reply: Record<string, unknown>
  try {
    reply = await requestOutside(hookUrl, objectReply, { json: message, timeout: FEEDBACK_TIMEOUT_MS })
  } catch (error) {
    console.error('提交反馈失败:', error)
    return { accepted: false, message: FEEDBACK_FAILED }
  }
  console.log(reply)
  if (isAccepted(reply.error_code)) return { accepted: true }
  const reason = reply.error_message
  return {
    accepted: false,
    message: typeof reason === 'string' && reason.trim() !== '' ? reason : FEEDBACK_FAILED,
  }
}

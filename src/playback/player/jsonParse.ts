import { ref } from 'vue'
import type { Ref } from 'vue'
import { objectReply, request } from '@/shell/net'
import type { NameApiLine } from '@/shell/settings'
import { toast } from '@/shell/toast'

export interface JsonParseReply {
  success: boolean
  url: string
}

function parseJsonReply(body: unknown): JsonParseReply {
  const reply = objectReply(body)
  return { success: reply.success === true, url: typeof reply.url === 'string' ? reply.url : '' }
}

/** POST `/api/json`: resolves an episode address to a stream through one JSON parse interface. */
export function postJsonParse(jsonUrl: string, movieUrl: string): Promise<JsonParseReply> {
  return request('post', '/api/json', parseJsonReply, { json: { jsonUrl, movieUrl } })
}

export const RETRY_DELAY_MS = 1000

export interface JsonParseDeps {
  post?: (jsonUrl: string, movieUrl: string) => Promise<JsonParseReply>
  /** Called with the stream address of the newest parse that succeeded. */
  onResolved: (url: string) => void
}

export interface JsonParse {
  parsing: Ref<boolean>
  /** Where the next parse starts. */
  currentIndex: Ref<number>
  /** The interface marked "当前" in the interface dialog. */
  currentJsonApi: Ref<string>
  /** Starts a parse of `address`; a newer start makes every older parse stop without effect. */
  start(apis: readonly NameApiLine[], address: string, index?: number): void
}

/**
 * The JSON parse: the starting interface twice, then each later one twice, 1000 ms apart; after a
 * total failure the next parse starts at the first interface. Only the newest parse may change
 * anything, so an older one finishing late never replaces the episode that was started after it.
 */
export function createJsonParse(deps: JsonParseDeps): JsonParse {
  const post = deps.post ?? postJsonParse
  const parsing = ref(false)
  const currentIndex = ref(0)
  const currentJsonApi = ref('')
  let generation = 0

  async function attempt(
    run: number,
    apis: readonly NameApiLine[],
    address: string,
    index: number,
    retry: number,
  ): Promise<void> {
    const api = apis[index]?.api ?? ''
    let reply: JsonParseReply | null = null
    try {
      reply = await post(api, address)
    } catch (error) {
      console.error('JSON解析失败:', error)
    }
    if (run !== generation) return
    if (reply?.success) {
      parsing.value = false
      currentIndex.value = index
      currentJsonApi.value = api
      deps.onResolved(reply.url)
      return
    }
    if (retry === 0) {
      toast.info('解析失败，正在重试...')
      setTimeout(() => {
        if (run === generation) void attempt(run, apis, address, index, 1)
      }, RETRY_DELAY_MS)
      return
    }
    if (index + 1 < apis.length) {
      toast.info('自动切换接口中...')
      setTimeout(() => {
        if (run === generation) void attempt(run, apis, address, index + 1, 0)
      }, RETRY_DELAY_MS)
      return
    }
    currentIndex.value = 0
    parsing.value = false
    toast.error('所有接口均解析失败！')
  }

  function start(apis: readonly NameApiLine[], address: string, index?: number): void {
    generation += 1
    parsing.value = true
    if (apis.length === 0) {
      toast.error('没有可用的JSON接口')
      parsing.value = false
      return
    }
    let from = index ?? currentIndex.value
    if (from >= apis.length || from < 0) from = 0
    void attempt(generation, apis, address, from, 0)
  }

  return { parsing, currentIndex, currentJsonApi, start }
}

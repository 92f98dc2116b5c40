import { defineComponent, h, KeepAlive, ref, type Component } from 'vue'
import type { WatchRecord } from '@/shell/watchHistory'
import { buildWatchRecord } from '@/testing/builders'

/** A watch record named after its id, without a poster; films by default. */
export function makeRecord(id: number | string, overrides: Partial<WatchRecord> = {}): WatchRecord {
  return buildWatchRecord({ vod_id: id, vod_name: `影片${id}`, vod_pic: '', ...overrides })
}

/** Wraps a screen in KeepAlive as the router does, with a switch to leave it and come back. */
export function keptAlive(screen: Component) {
  const shown = ref(true)
  const host = defineComponent({
    setup: () => () => h(KeepAlive, null, [shown.value ? h(screen) : h('div', 'elsewhere')]),
  })
  return { host, shown }
}

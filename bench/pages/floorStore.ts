// The floor pages' one store: it makes the app's two settings requests, keeping the site title
// for the page to draw and how many interfaces came back.
import { defineStore } from 'pinia'

export const useFloorStore = defineStore('floor', {
  state: () => ({ title: '', apis: 0 }),
  actions: {
    async load() {
      const [settings, apis] = await Promise.all([
        fetch('/api/settings').then((reply) => reply.json() as Promise<unknown>),
        fetch('/api/webapis').then((reply) => reply.json() as Promise<unknown>),
      ])
      const data = (settings as { data?: { siteInfo?: { web_title?: unknown } } }).data
      this.title = String(data?.siteInfo?.web_title ?? '')
      const list = (apis as { data?: unknown }).data
      this.apis = Array.isArray(list) ? list.length : 0
    },
  },
})

import { createPinia, defineStore, setActivePinia } from 'pinia'
import { createApp, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { createPersistencePlugin } from './persistence'

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  const pinia = createPinia()
  pinia.use(createPersistencePlugin())
  // Plug-ins apply only to a registry installed in an app.
  createApp({}).use(pinia)
  setActivePinia(pinia)
})

describe('persistence plug-in', () => {
  it('keeps a persisted store in the per-run storage by default', async () => {
    const useDraft = defineStore('draft', () => ({ text: ref('') }), { persist: true })
    useDraft().text = '草稿'
    await nextTick()
    expect(JSON.parse(sessionStorage.getItem('draft') ?? '{}')).toEqual({ text: '草稿' })
    expect(localStorage.getItem('draft')).toBeNull()
  })

  it('restores it from there when the store is created', () => {
    sessionStorage.setItem('kept', JSON.stringify({ text: '上次' }))
    const useKept = defineStore('kept', () => ({ text: ref('') }), { persist: true })
    expect(useKept().text).toBe('上次')
  })

  it('uses the storage a store names', async () => {
    const useLasting = defineStore('lasting', () => ({ text: ref('') }), {
      persist: { storage: localStorage },
    })
    useLasting().text = '长久'
    await nextTick()
    expect(localStorage.getItem('lasting')).not.toBeNull()
    expect(sessionStorage.getItem('lasting')).toBeNull()
  })
})

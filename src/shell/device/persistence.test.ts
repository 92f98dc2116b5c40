import { createPinia, defineStore, setActivePinia } from 'pinia'
import { createApp, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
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

describe('persistence plug-in, when storage fails', () => {
  it.each([
    ['a saved value that is not JSON', () => sessionStorage.setItem('broken', '{'), '恢复保存的状态失败:'],
    [
      'a storage that refuses to write',
      () =>
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError')
        }),
      '保存状态失败:',
    ],
  ])('keeps the store working with %s, and says so', async (_label, arrange, message) => {
    arrange()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const useBroken = defineStore('broken', () => ({ text: ref('') }), { persist: true })
    const store = useBroken()
    expect(store.text).toBe('')
    store.text = '新'
    await nextTick()
    expect(store.text).toBe('新')
    expect(error).toHaveBeenCalledWith(message, expect.anything())
    vi.restoreAllMocks()
  })

  it('leaves a store that declares nothing alone', async () => {
    const usePlain = defineStore('plain', () => ({ text: ref('') }))
    usePlain().text = '不存'
    await nextTick()
    expect(sessionStorage.length + localStorage.length).toBe(0)
  })
})

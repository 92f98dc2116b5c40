/*
 * Runs the composable with refs as its source in jsdom, which has no browser sanitiser, so the
 * admin profile goes through DOMPurify as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useSanitizedHtml } from './useSanitizedHtml'

async function settle(): Promise<void> {
  await vi.dynamicImportSettled()
  await nextTick()
}

describe('useSanitizedHtml', () => {
  it('gives the cleaned markup once the sanitiser has loaded, and the empty text for none', async () => {
    const source = ref<string | undefined>(undefined)
    const html = useSanitizedHtml(() => source.value, 'admin')
    expect(html.value).toBe('')
    source.value = '<h3>公告</h3><img src="x" onerror="alert(1)"><script>alert(2)</script>'
    await settle()
    expect(html.value).toBe('<h3>公告</h3><img src="x">')
    source.value = ''
    // One tick is enough: empty text is handled without the sanitiser, but the watcher does not
    // run synchronously.
    await nextTick()
    expect(html.value).toBe('')
  })

  it('keeps only the newest text when it changes while the sanitiser loads', async () => {
    const source = ref('<p>旧</p>')
    const html = useSanitizedHtml(() => source.value, 'text')
    // Changed before anything is awaited, so the old text must never surface afterwards.
    source.value = '<p onclick="x()">新</p>'
    await settle()
    expect(html.value).toBe('<p>新</p>')
  })
})

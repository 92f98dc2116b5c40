// Shared pieces of the admin console's component tests: a mount helper that shows a page as a
// routed, kept-alive screen (on the app's shared mount), pop-up helpers and a fresh start per test.
// The fake API server is the shared one in `@/testing/fakeServer`.
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import type { Component, VNode } from 'vue'
import { RouterView } from 'vue-router'
import { toast } from '@/shell/toast'
import { mountWithApp } from '@/testing/mount'

// jsdom lacks what the kit's forms and pop-ups measure with.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList
}
if (!('getBBox' in SVGElement.prototype)) {
  Object.defineProperty(SVGElement.prototype, 'getBBox', {
    value: () => ({ x: 0, y: 0, width: 0, height: 0 }),
  })
}

/** Mounts `page` as the kept-alive screen of `path`, as the app's screen area shows it. */
export async function mountAdminPage(page: Component, path = '/admin') {
  const ScreenArea = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component: screen }: { Component?: VNode }) => h(KeepAlive, null, screen ? [screen] : []),
      }),
  })
  return mountWithApp(ScreenArea, { at: path, routes: [{ path, component: page }] })
}

/** A button anywhere in the document (pop-ups render outside the page) by its text. */
export function buttonByText(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/** The footers of the pop-up confirmations now shown. */
export function openConfirmations(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.arco-popconfirm-footer')].filter((footer) => {
    const popup = footer.closest<HTMLElement>('.arco-trigger-popup-wrapper')
    return !popup || popup.style.display !== 'none'
  })
}

/** Presses the OK button of the open pop-up confirmation. */
export async function confirmPopup(): Promise<void> {
  const ok = openConfirmations()[0]?.querySelector<HTMLButtonElement>('.arco-btn-primary')
  if (!ok) throw new Error('no open confirmation')
  ok.click()
  await flushPromises()
}

/**
 * A fresh start for each test: new stores, empty storage and page, the admin logged in unless
 * `loggedIn` is false, and the toasts (mocked by the test file) not yet called.
 */
export function resetAdminTest(loggedIn = true): void {
  setActivePinia(createPinia())
  localStorage.clear()
  if (loggedIn) localStorage.setItem('token', 'admin-tok')
  document.body.innerHTML = ''
  for (const level of ['info', 'success', 'warning', 'error'] as const) vi.mocked(toast[level]).mockClear()
}

// One way for component tests to mount a screen or a piece of one as the app runs it: with the
// real Pinia (the test's active one, so a store set up before mounting is the one the screen
// reads), a memory router on the app's route table, the lazy-image directive, and the
// stubs a test asks for. Mounted wrappers are unmounted after each test.
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import type { Pinia } from 'pinia'
import { afterEach } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import type { Component } from 'vue'
import type { RouteLocationRaw, Router, RouteRecordRaw } from 'vue-router'
import { lazy } from '@/shell/images'
import { createTestRouter } from './router'

enableAutoUnmount(afterEach)

export interface MountWithAppOptions {
  /** Routes that replace the stand-in of the same path (a test's real screen at `/play`, say). */
  routes?: RouteRecordRaw[]
  /** Where the router stands when the component mounts; home by default. */
  at?: RouteLocationRaw
  props?: Record<string, unknown>
  stubs?: Record<string, Component | boolean>
  /** Mounts the component inside a KeepAlive, as the root screen keeps its screens. */
  keepAlive?: boolean
}

export interface MountedWithApp {
  wrapper: VueWrapper
  router: Router
  pinia: Pinia
}

export async function mountWithApp(
  component: Component,
  options: MountWithAppOptions = {},
): Promise<MountedWithApp> {
  const pinia = getActivePinia() ?? createPinia()
  setActivePinia(pinia)
  const router = createTestRouter(options.routes)
  await router.push(options.at ?? '/')
  const root = options.keepAlive
    ? defineComponent({ render: () => h(KeepAlive, null, [h(component, options.props)]) })
    : component
  const wrapper = mount(root, {
    props: options.keepAlive ? undefined : options.props,
    global: { plugins: [pinia, router], directives: { lazy }, stubs: options.stubs },
    attachTo: document.body,
  }) as VueWrapper
  await flushPromises()
  return { wrapper, router, pinia }
}

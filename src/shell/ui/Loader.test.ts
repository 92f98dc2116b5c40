/*
 * Mounts the loader and checks its accessible label and the geometry of its lines.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import Loader from './Loader.vue'

it('draws twelve spokes clockwise from straight up, from 22 units out to 18', () => {
  const wrapper = mount(Loader)
  expect(wrapper.get('[role="status"]').attributes('aria-label')).toBe('加载中')
  const svg = wrapper.get('svg')
  expect(svg.attributes('viewBox')).toBe('0 0 48 48')
  const spokes = wrapper
    .findAll('line')
    .map((line) => ['x1', 'y1', 'x2', 'y2'].map((key) => Number(line.attributes(key))))
  expect(spokes).toHaveLength(12)
  expect(spokes[0]).toEqual([24, 2, 24, 6])
  // Twelve spokes lie 30° apart, so index 3 points right at 90°: 24 + 22 = 46 outside, 24 + 18 =
  // 42 inside.
  expect(spokes[3]).toEqual([46, 24, 42, 24])
  expect(spokes[6]).toEqual([24, 46, 24, 42])
})

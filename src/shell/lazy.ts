import type { Directive } from 'vue'

// Placeholder until lazy images land: loads the address at once.
export const lazy: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, binding) {
    if (binding.value) el.src = binding.value
  },
  updated(el, binding) {
    if (binding.value && binding.value !== binding.oldValue) el.src = binding.value
  },
}

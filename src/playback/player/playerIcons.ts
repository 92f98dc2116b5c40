// The player's own white 20 × 20 icons.
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="#fff">${body}</svg>`

export const previousIcon = svg(
  '<rect x="3" y="4" width="2.5" height="12" rx="1"/><path d="M17 4v12L7 10z"/>',
)
export const nextIcon = svg('<rect x="14.5" y="4" width="2.5" height="12" rx="1"/><path d="M3 4v12l10-6z"/>')

const corners = (paths: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round">${paths}</svg>`

/** Four corner brackets pointing outwards. */
export const fullscreenOnIcon = corners(
  '<path d="M2 7V2h5"/><path d="M13 2h5v5"/><path d="M18 13v5h-5"/><path d="M7 18H2v-5"/>',
)
/** Four corner brackets pointing inwards. */
export const fullscreenOffIcon = corners(
  '<path d="M7 2v5H2"/><path d="M18 7h-5V2"/><path d="M13 18v-5h5"/><path d="M2 13h5v5"/>',
)

/**
 * The widget's loading spinner, drawn as its own twelve fading bars but in plain elements: their
 * opacity animations run on the compositor, where the widget's animated SVG restyles and repaints
 * on the page's main thread in every frame while a new address is loading.
 */
export const loadingIcon = `<div class="app-loading">${Array.from(
  { length: 12 },
  (_, bar) =>
    `<span class="app-loading__bar" style="transform: rotate(${bar * 30}deg) translateY(-15px); animation-delay: ${(bar - 12) / 12}s"></span>`,
).join('')}</div>`

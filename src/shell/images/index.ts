// Pictures that load as they scroll into view (`v-lazy`).
export { lazy, lazyFallbackImage } from './lazy'

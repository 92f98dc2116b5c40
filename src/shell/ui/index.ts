// The kit the screens build their lists with: tabs, poster cards, the loading and empty states.
export { default as EmptyState } from './EmptyState.vue'
export { default as Loader } from './Loader.vue'
export { default as LoadingState } from './LoadingState.vue'
export { default as PosterCard } from './PosterCard.vue'
export { default as TabRow } from './TabRow.vue'

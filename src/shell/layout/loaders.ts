// The side bar, loaded when it is first built (on a phone, once the page scrolls).
export const loadSidedbar = () => import('./Sidedbar.vue')

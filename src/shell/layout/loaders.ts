// The side bar, built the first time it is needed (a wide window or a phone's first scroll).
export const loadSidedbar = () => import('./Sidedbar.vue')

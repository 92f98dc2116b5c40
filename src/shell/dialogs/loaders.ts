// The app-wide dialogs, each loaded when it first opens.
export const loadWebPw = () => import('./WebPw.vue')
export const loadUpApp = () => import('./UpApp.vue')
export const loadNotice = () => import('./Notice.vue')
export const loadShare = () => import('./Share.vue')
export const loadFeedback = () => import('./Feedback.vue')

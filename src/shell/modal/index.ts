// The frames dialogs are built in. The lock card's style sheet (`lockCard.css`) is imported by path.
export { default as DialogFrame } from './DialogFrame.vue'
export { default as ZoomDialog } from './ZoomDialog.vue'

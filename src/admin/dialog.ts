/** The console's dialogs keep the kit's width but never grow past a phone screen's edges. */
export const DIALOG_WIDTH = 'min(520px, calc(100vw - 32px))'

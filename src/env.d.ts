/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_LAZY_FALLBACK_IMAGE?: string
  readonly VITE_APP_VERSION?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The kit's base sheet with only its dark palette (build/darkPaletteOnDemand.ts); a style sheet
// exports nothing.
declare module '@arco-design/web-vue/es/style/index.css?dark' {}

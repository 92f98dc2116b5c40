import { readdirSync } from 'node:fs'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import vueParser from 'vue-eslint-parser'
import tseslint from 'typescript-eslint'

// The app's layers, lowest first. A folder may import the shell and the folders it lists; only
// src/app (the start-up, root screen and route table) imports everything, and nothing imports it.
const subsystems = ['discovery', 'playback', 'accounts', 'shorts', 'admin']
const mayImport = {
  shell: [],
  discovery: [],
  playback: ['discovery'],
  accounts: ['discovery', 'playback'],
  shorts: ['discovery', 'playback'],
  admin: [],
  // The test kit mounts screens on the app's own route table.
  testing: ['app'],
}

// The import rules read each imported file themselves; a .vue file's script is TypeScript.
const vueTsParser = {
  meta: { name: 'vue-eslint-parser-ts' },
  parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }),
}

const layerZones = Object.entries(mayImport).map(([folder, allowed]) => ({
  target: `./src/${folder}`,
  from: [...subsystems, 'app']
    .filter((other) => other !== folder && !allowed.includes(other))
    .map((other) => `./src/${other}`),
  message: `分层：src/${folder} 只能引用 src/shell${allowed.map((other) => ` 与 src/${other}`).join('')}。`,
}))

// The shell's packages: every folder of src/shell/ is one, and its index.ts is its public face.
// Other folders, and the other packages, import a package through its index only (`@/shell/net`),
// never one of its inner files; a style sheet a package shares is imported by its path. Inside a
// package, files (tests too) import each other directly.
const shellFolder = new URL('./src/shell/', import.meta.url)
const shellEntries = readdirSync(shellFolder, { withFileTypes: true })
const shellPackages = shellEntries.filter((entry) => entry.isDirectory()).map((entry) => entry.name)
const shellRootFiles = shellEntries
  .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name))
  .map((entry) => `./src/shell/${entry.name}`)
const packageZones = shellPackages.map((name) => ({
  target: [
    ...[...subsystems, 'app', 'testing'].map((folder) => `./src/${folder}`),
    ...shellPackages.filter((other) => other !== name).map((other) => `./src/shell/${other}`),
    ...shellRootFiles,
  ],
  from: `./src/shell/${name}`,
  except: [
    './index.ts',
    ...readdirSync(new URL(`${name}/`, shellFolder))
      .filter((file) => file.endsWith('.css'))
      .map((file) => `./${file}`),
  ],
  message: `封装：src/shell/${name} 只能经由其 index.ts 引用（@/shell/${name}），不能直接引用其内部文件。`,
}))

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-api/media/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  prettier,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.app.json' })],
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers-next': [
        { parser: vueTsParser, extensions: ['.vue'] },
        { parser: tseslint.parser, extensions: ['.ts'] },
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...packageZones] }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
)

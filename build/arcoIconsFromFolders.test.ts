// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rewriteIconImports } from './arcoIconsFromFolders.ts'

const ICONS = '@arco-design/web-vue/es/icon'
/**
 * Accepts any folder, so the rewriting cases do not depend on which icons are installed.
 */
const exists = () => true

describe('icons from their own folders', () => {
  // The replacement text brings its own semicolon, so the first case gains one. An alias stays as
  // the local name (`Shut`) while the folder comes from the imported name, and two icons become
  // two imports on the same line, which keeps later lines where they were.
  it.each([
    [`import { IconClose } from '${ICONS}'`, `import IconClose from '${ICONS}/icon-close/index.js';`],
    [
      `import { IconCloseCircleFill as Shut, IconQq } from "${ICONS}";\nShut(IconQq)`,
      `import Shut from '${ICONS}/icon-close-circle-fill/index.js';import IconQq from '${ICONS}/icon-qq/index.js';\nShut(IconQq)`,
    ],
    // Positions after wide characters still land on the import.
    [
      `const 标题 = "换一换";\nimport { IconRefresh } from '${ICONS}';\nconsole.log(标题)`,
      `const 标题 = "换一换";\nimport IconRefresh from '${ICONS}/icon-refresh/index.js';\nconsole.log(标题)`,
    ],
  ])('rewrites %j', (code, expected) => {
    expect(rewriteIconImports(code, 'a.vue', exists)).toBe(expected)
  })

  // The first input contains the index path as a prefix, so it gets past the quick text check and
  // is parsed; its source is not exactly the index, so no edit is made and the result is
  // undefined. The second stops at the text check.
  it('leaves code that does not name the index alone', () => {
    expect(rewriteIconImports(`import IconX from '${ICONS}/icon-x/index.js'`, 'a.ts', exists)).toBeUndefined()
    expect(rewriteIconImports('const a = 1', 'a.ts', exists)).toBeUndefined()
  })

  // The dynamic import is found by walking the whole tree, the other three among the top-level
  // statements. The assertion checks that the message starts from the module's id, so the build
  // error says where to look.
  it.each([
    ['a namespace import', `import * as icons from '${ICONS}'`],
    ['a default import', `import icons from '${ICONS}'`],
    ['a re-export', `export { IconClose } from '${ICONS}'`],
    ['a dynamic import', `const icons = import('${ICONS}')`],
  ])('stops the build on %s', (_case, code) => {
    expect(() => rewriteIconImports(code, 'a.ts', exists)).toThrow(`a.ts:`)
  })

  it('stops the build on an icon with no folder', () => {
    expect(() => rewriteIconImports(`import { IconNope } from '${ICONS}'`, 'a.ts', () => false)).toThrow(
      `the icon IconNope has no folder ${ICONS}/icon-nope`,
    )
  })

  // With no third argument, the default check looks for the icon's folder in node_modules.
  it('finds the folders of the installed kit', () => {
    expect(rewriteIconImports(`import { IconShareAlt } from '${ICONS}'`, 'a.ts')).toContain(
      'icon-share-alt/index.js',
    )
  })
})

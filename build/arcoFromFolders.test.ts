// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { arcoFromFolders, exportedNames, folderImport } from './arcoFromFolders.ts'

/**
 * The default is exported through a specifier here, with no `export default` statement, so
 * exportedNames has to find it by the specifier's exported name and not by the local name
 * `Carousel`.
 */
const carouselIndex = `import _Carousel from "./carousel.js";
export { default as CarouselItem } from "./carousel-item.js";
const Carousel = Object.assign(_Carousel, {});
export { Carousel as default };`

/**
 * Stands in for reading node_modules: a path that is not in the record gives undefined, which
 * folderImport takes as a missing folder.
 */
const kit = (files: Record<string, string>) => (path: string) => files[path]
/**
 * folderImport cuts `/style/css.js` off this path and adds `/index.js`, which gives INDEX.
 */
const STYLES = '@arco-design/web-vue/es/carousel/style/css.js'
const INDEX = '@arco-design/web-vue/es/carousel/index.js'

describe('kit components from their own folders', () => {
  it('reads the names an index exports', () => {
    expect([...exportedNames(carouselIndex)].sort()).toEqual(['CarouselItem', 'default'])
    // These are declarations instead of specifiers: a variable, a function and a default
    // expression, which go through separate branches of exportedNames.
    expect([...exportedNames('export const a = 1; export function b() {}; export default 2')].sort()).toEqual(
      ['a', 'b', 'default'],
    )
  })

  // A match by name is tried first, so CarouselItem is found directly. Carousel is not exported by
  // name, but its folder name `carousel` equals the path's last folder, so the default is taken.
  it.each([
    ['Carousel', { from: INDEX, name: 'default' }],
    ['CarouselItem', { from: INDEX, name: 'CarouselItem' }],
  ])('imports %s from its folder', (component, expected) => {
    expect(folderImport(component, STYLES, kit({ [INDEX]: carouselIndex }))).toEqual(expected)
  })

  // In the second case a default exists but is refused: `carousel-item` is not the folder
  // `carousel`, so taking the default would import the parent component under the wrong name.
  it.each([
    ['a missing folder', 'Carousel', {}, 'the kit folder for Carousel is missing'],
    [
      'a sub-component no longer exported',
      'CarouselItem',
      { [INDEX]: 'export { C as default }' },
      'exports neither CarouselItem',
    ],
    [
      'a folder without its default',
      'Carousel',
      { [INDEX]: 'export { C as Carousel2 }' },
      'exports neither Carousel by name nor a default',
    ],
  ])('stops the build on %s', (_case, component, files, message) => {
    expect(() => folderImport(component, STYLES, kit(files))).toThrow(message)
  })

  // The path does not end in `/style/css.js`, so the replace changes nothing and folderImport
  // throws before it reads any index. The empty kit plays no part.
  it('stops the build on a style path it cannot find a folder in', () => {
    expect(() =>
      folderImport('Carousel', '@arco-design/web-vue/es/carousel/style/index.css', kit({})),
    ).toThrow('is not {folder}/style/css.js')
  })

  // Needs the kit in node_modules, because the default reader opens the real index files.
  it('resolves the components the app uses against the installed kit', () => {
    const resolver = arcoFromFolders()
    const resolve = typeof resolver === 'function' ? resolver : resolver.resolve
    expect(resolve('ACarousel')).toMatchObject({ from: INDEX, name: 'default' })
    expect(resolve('ACarouselItem')).toMatchObject({ from: INDEX, name: 'CarouselItem' })
    // The folder comes from the resolver's style path, not from the component's name: TabPane
    // lives in `tabs`, not `tab-pane`.
    expect(resolve('ATabPane')).toMatchObject({
      from: '@arco-design/web-vue/es/tabs/index.js',
      name: 'TabPane',
    })
    expect(resolve('NotAKitPart')).toBeUndefined()
  })
})

import type { ScreenLoader, ScreenModule, ScreenResolver } from './navigator'

// One chunk per screen. The home's role views are parts of the home, not screens of their own.
const files = import.meta.glob<ScreenModule>([
  '../../pages/**/*.vue',
  '!../../pages/**/roles/**',
])

const byRoute = new Map<string, ScreenLoader>(
  Object.entries(files).map(([file, loader]) => [file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), loader]),
)

/** The screen of a route path: `pages/goods/upload` is `pages/goods/upload.vue`. */
export const pageScreens: ScreenResolver = (path) => byRoute.get(path)

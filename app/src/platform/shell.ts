/** What the app shell (App.vue) is built from; screens use `platform`, `lifecycle` and `rpx` instead. */
export { COLUMN_MAX_WIDTH, DESIGN_WIDTH, columnWidth, setColumnWidth } from './layout'
export { shellOf } from './navigator/navigator'
export { screenTitle } from './navigator/titles'
export { default as ScreenHost } from './navigator/ScreenHost.vue'
export { setDocumentTitle, setRootVariable, watchWidth } from './web/page'

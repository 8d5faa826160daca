// The plain DOM list as one script the bench puts into the app's own page, beside the real list screens.
import { plainList } from './plain'

declare global {
  interface Window {
    plainList: typeof plainList
  }
}

window.plainList = plainList

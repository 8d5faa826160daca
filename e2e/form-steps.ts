import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/** The steps a user's hands take on the form screens, shared by their journeys. */

export { passwordLogin as login, screenOf as screen, shot, toastOf as toast } from './fixtures'

export const DEMO = 'app/public/static/demo'

/** Taps a picture control and gives the file chooser these files; waits for the uploads. */
export async function upload(page: Page, target: Locator, files: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(files)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
}

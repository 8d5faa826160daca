import type { Component } from 'vue'
import { session } from '@/core/session'
import { openScreen, settle } from './account-harness'
import type { InProcessPlatform } from './in-process-platform'

/**
 * Opens `url` logged in as a demo account of the in-process platform, once the screen's first requests
 * have their answers. `before` sets up the stores as the screens before it would have left them.
 */
export async function openSignedIn(platform: InProcessPlatform, mobile: string, url: string, screens: Record<string, Component>, before?: () => void) {
  const token = await platform.token(mobile)
  const opened = await openScreen(
    url,
    screens,
    () => {
      session.begin(token)
      session.confirm()
      before?.()
    },
    platform.transport,
  )
  await platform.answered()
  await settle(opened.fake)
  return { ...opened, token }
}

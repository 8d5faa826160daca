/*
 * Reads and writes clipboard text in the browser. A read gives an empty string when the API is
 * missing, permission is denied or reading fails; a write falls back to a selection copy and
 * throws only if that fails too.
 */
import { whileAsking } from '../permissions'
import type { Clipboard, PermissionPrompts } from '../types'

const READ_PERMISSION = 'CLIPBOARD_READ'

export function createWebClipboard(permissions: PermissionPrompts): Clipboard {
  return {
    async read() {
      const clip = navigator.clipboard
      if (!clip?.readText) return ''
      const state = await permissionState()
      if (state === 'denied') return ''
      // Only a request the browser will put to the user is announced.
      return whileAsking(permissions, READ_PERMISSION, state !== 'granted', () => clip.readText()).catch(() => '')
    },
    async write(text) {
      try {
        // Without a clipboard API this access throws as well, so that case also reaches the
        // fallback.
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Older browsers and pages outside a secure context copy through a selection instead.
      }
      if (!copyBySelection(text)) throw new Error('clipboard not available')
    },
  }
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })).state
  } catch {
    // Browsers that don't know the permission name reject the query; undefined isn't 'granted', so
    // the read still goes ahead, announced.
    return undefined
  }
}

function copyBySelection(text: string): boolean {
  if (!text) return true
  const area = document.createElement('textarea')
  area.value = text
  area.readOnly = true
  // Moved off screen rather than display:none, because text that isn't rendered can't be selected
  // and copied.
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

import { interceptBackKey } from '../back-key'
import type { PickedLocation } from '../types'
import LocationPickerView from './LocationPicker.vue'
import { LocationCancelled } from './location'
import { mountOverlay } from './overlay'

export interface LocationPickerOptions {
  start?: Partial<PickedLocation>
  tileUrl: string
  locate: () => Promise<{ latitude: number; longitude: number }>
}

/** Time for the panel's closing slide before it is taken away. */
const CLOSE_MS = 250

export function openLocationPicker(options: LocationPickerOptions): Promise<PickedLocation> {
  return new Promise((resolve, reject) => {
    let settled = false
    const finish = (picked: PickedLocation | undefined) => {
      if (settled) return
      settled = true
      release()
      if (picked) resolve(picked)
      else reject(new LocationCancelled())
      setTimeout(unmount, CLOSE_MS)
    }
    // The back key closes the picker as a cancel, not the screen under it.
    const release = interceptBackKey(() => finish(undefined))
    const unmount = mountOverlay(LocationPickerView, {
      start: options.start ?? {},
      tileUrl: options.tileUrl,
      locate: options.locate,
      onConfirm: (picked: PickedLocation) => finish(picked),
      onCancel: () => finish(undefined),
    })
  })
}

import type { LocationPicker, PermissionPrompts, PickedLocation } from '../types'

export interface WebLocationOptions {
  permissions: PermissionPrompts
  /** Leaflet tile URL template; empty leaves the map blank. */
  tileUrl: string
}

/** Where the map opens when the screen has no point yet: the platform's home city. */
export const DEFAULT_CENTRE = { latitude: 24.4798, longitude: 118.0894 }

const LOCATION_PERMISSION = ['ACCESS_FINE_LOCATION']

/** The device's position through Geolocation, announced to the permission banner while the browser asks. */
export function currentPosition(permissions: PermissionPrompts): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(new Error('no geolocation'))
      return
    }
    permissions.announce({ names: LOCATION_PERMISSION, phase: 'start' })
    const end = () => permissions.announce({ names: LOCATION_PERMISSION, phase: 'end' })
    geo.getCurrentPosition(
      (position) => {
        end()
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude })
      },
      (error) => {
        end()
        reject(new Error(error.message || 'position unavailable'))
      },
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
    )
  })
}

export class LocationCancelled extends Error {
  constructor() {
    super('cancelled')
  }
}

export function createWebLocation(options: WebLocationOptions): LocationPicker {
  return {
    async choose(start?: Partial<PickedLocation>) {
      // The map library and its styles load with the first opening, never with the screens.
      const { openLocationPicker } = await import('./location-picker')
      return openLocationPicker({
        start,
        tileUrl: options.tileUrl,
        locate: () => currentPosition(options.permissions),
      })
    },
  }
}

import { ref } from 'vue'
import type { CalendarInstance } from 'vant'

/**
 * A range calendar confirmed from its own button: one tapped day is already a one-day range, where the
 * calendar's built-in confirm waits for a second tap on the same day.
 */
export function useRangeChoice() {
  const calendar = ref<CalendarInstance>()
  /** Something is chosen in the open calendar. */
  const chosen = ref(false)
  return {
    calendar,
    chosen,
    /** At each opening: whether the calendar opens on a range already chosen. */
    opening(hasRange: boolean): void {
      chosen.value = hasRange
    },
    onSelect(value: Date | Date[]): void {
      chosen.value = Array.isArray(value) ? value.length > 0 : Boolean(value)
    },
    /** The days chosen: one day, or the range's first and last. */
    days(): Date[] {
      const value = calendar.value?.getSelectedDate()
      return Array.isArray(value) ? value : value ? [value] : []
    },
  }
}

import { reactive } from 'vue'
import { onboardingApi, type RegionRow } from '@/api/apply'

export type RegionMode = 'area' | 'city'
export type Triple<T> = [T, T, T]
export type ChosenRegion = Triple<RegionRow | undefined>

/** A region row as the columns show it: the platform's `label` under `name`. */
const named = (rows: unknown): RegionRow[] =>
  (Array.isArray(rows) ? rows : []).filter((r): r is RegionRow => typeof r === 'object' && r !== null).map((r) => ({ ...r, name: String(r.label ?? r.name ?? '') }))

/** Where a row of the given id stands; ids compare by value (110000 and "110000" match). */
export function positionOf(rows: readonly RegionRow[], id: unknown): number {
  return rows.findIndex((r) => String(r.id) === String(id))
}

/**
 * The three region columns loaded level by level from the platform. The first load selects `defaults`
 * (province, city, district ids); an id not found falls back to that column's first row, so the next level
 * is always read for the row actually shown. A column change reloads the columns below it.
 */
export function useRegionColumns(defaults: () => readonly unknown[], onInit: (chosen: ChosenRegion) => void) {
  const state = reactive({
    columns: [[], [], []] as Triple<RegionRow[]>,
    positions: [0, 0, 0] as Triple<number>,
    loaded: false,
  })

  const chosen = (): ChosenRegion => [0, 1, 2].map((c) => state.columns[c]![state.positions[c]!]) as ChosenRegion

  function pick(level: number, rows: RegionRow[], id: unknown, useId: boolean): void {
    state.columns[level] = rows
    const at = useId ? positionOf(rows, id) : 0
    state.positions[level] = at < 0 ? 0 : at
  }

  /** Loads the level below `level` for the row now selected there; the answer counts only while that row is still selected. */
  function loadBelow(level: 0 | 1, then: () => void, id?: unknown, useId = false): void {
    const parent = state.columns[level][state.positions[level]]
    if (!parent) {
      // Nothing above to read from: the lower columns are empty.
      for (let c = level + 1; c < 3; c++) pick(c, [], undefined, false)
      then()
      return
    }
    onboardingApi.area(parent.id).then((res) => {
      if (state.columns[level][state.positions[level]] !== parent) return
      pick(level + 1, named(res.data), id, useId)
      then()
    })
  }

  /** The first load: provinces, then the cities of the selected one, then its districts; `init` at the end. */
  function start(): void {
    const ids = defaults()
    onboardingApi.area(0).then((res) => {
      pick(0, named(res.data), ids[0], ids.length >= 1)
      loadBelow(0, () =>
        loadBelow(
          1,
          () => {
            state.loaded = true
            onInit(chosen())
          },
          ids[2],
          ids.length >= 3,
        ),
        ids[1],
        ids.length >= 2,
      )
    })
  }

  /** The positions of all columns after the user moved one. */
  function change(positions: readonly number[]): void {
    const [p, c, d] = positions.map((v) => (Number.isInteger(v) && v >= 0 ? v : 0))
    if (p !== state.positions[0]) {
      state.positions[0] = p!
      state.positions[1] = 0
      state.positions[2] = 0
      loadBelow(0, () => loadBelow(1, () => {}))
    } else if (c !== state.positions[1]) {
      state.positions[1] = c!
      state.positions[2] = 0
      loadBelow(1, () => {})
    } else if (d !== state.positions[2]) {
      state.positions[2] = d!
    }
  }

  return { state, start, change, chosen }
}

import { reactive } from 'vue'
import { onboardingApi, type CategoryRow } from '@/api/apply'

const rowsOf = (data: unknown): CategoryRow[] => (Array.isArray(data) ? data.filter((r): r is CategoryRow => typeof r === 'object' && r !== null) : [])
const positionOf = (rows: readonly CategoryRow[], id: unknown) => (id === '' || id === undefined ? -1 : rows.findIndex((r) => String(r.id) === String(id)))

export interface IndustryForm {
  goods_firstcat_id: string
  goods_secondcat_id: string
}

export interface IndustryOptions {
  /**
   * The shop's own industry and category, sought in every list that loads (the profile screen): a pick
   * of another industry empties the category, and switching back finds it again. Without it (the
   * merchant application) the form's current choice is sought, and a new industry starts with none.
   */
  remembered?: () => { first: unknown; second: unknown }
}

/**
 * The industry and its second-level category of a shop. A stored industry the platform no longer lists
 * gives way to the first one; a stored category not in the list is dropped, so what the rows show is what
 * is sent.
 */
export function useIndustryPickers(form: IndustryForm, options: IndustryOptions = {}) {
  const state = reactive({ industries: [] as CategoryRow[], industry: 0, seconds: [] as CategoryRow[], second: -1 })
  const { remembered } = options

  function loadSeconds(): void {
    const industry = state.industries[state.industry]
    if (!industry) return
    const wanted = remembered ? remembered().second : form.goods_secondcat_id
    if (remembered) {
      state.second = -1
      form.goods_secondcat_id = ''
    }
    onboardingApi.secondcat(industry.id).then((res) => {
      // A later pick of another industry owns the list.
      if (state.industries[state.industry] !== industry) return
      state.seconds = rowsOf(res.data)
      state.second = positionOf(state.seconds, wanted)
      form.goods_secondcat_id = state.second < 0 ? '' : String(state.seconds[state.second]!.id)
    })
  }

  function load(): void {
    onboardingApi.firstcat().then((res) => {
      const rows = rowsOf(res.data)
      state.industries = rows
      if (rows.length === 0) {
        form.goods_firstcat_id = ''
        form.goods_secondcat_id = ''
        return
      }
      const at = positionOf(rows, remembered ? remembered().first : form.goods_firstcat_id)
      state.industry = at < 0 ? 0 : at
      form.goods_firstcat_id = String(rows[state.industry]!.id)
      loadSeconds()
    })
  }

  function pickIndustry(index: number): void {
    const row = state.industries[index]
    if (!row) return
    state.industry = index
    form.goods_firstcat_id = String(row.id)
    if (!remembered) {
      state.second = -1
      form.goods_secondcat_id = ''
    }
    loadSeconds()
  }

  function pickSecond(index: number): void {
    const row = state.seconds[index]
    if (!row) return
    state.second = index
    form.goods_secondcat_id = String(row.id)
  }

  return { state, load, pickIndustry, pickSecond }
}

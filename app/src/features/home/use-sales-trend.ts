import { computed, onMounted, ref } from 'vue'
import { homeApi } from '@/api/home'
import { useBus } from '@/composables/use-bus'
import { time } from '@/core/filters'
import { onPullDownRefresh } from '@/platform/lifecycle'
import { useUserStore } from '@/stores/user'
import { dayFigure, pooled, trendDays, trendSeries, type DayFigure, type TrendSpan } from './trend'

/** Days asked for at once: the home's own requests are under way beside them. */
export const TREND_CONCURRENCY = 4

/**
 * What the platform has answered, kept in memory for the calendar day and the shop it was asked for: coming
 * back to the home draws it at once and asks only for the days still missing. Pull-down and an order push ask
 * again for every day.
 */
const kept = { shop: '', day: '', figures: new Map<string, DayFigure>() }

/** For tests: forget what was kept. */
export function forgetTrend(): void {
  kept.shop = ''
  kept.day = ''
  kept.figures = new Map()
}

export function useSalesTrend() {
  const user = useUserStore()
  const span = ref<TrendSpan>(7)
  const today = ref(time())
  /** Counts the answers, so the chart redraws from the kept figures (a map, which is not reactive). */
  const answers = ref(0)
  /** Days of this round that the platform could not answer. */
  const failed = ref(new Set<string>())
  const loading = ref(false)

  const days = computed(() => {
    void answers.value
    return trendSeries(trendDays(dayOf(today.value), span.value), kept.figures)
  })

  let running: Promise<void> | undefined
  /** A reload asked for while one runs is done once after it, all days included when any asker wanted them. */
  let again: { all: boolean } | undefined

  function load(all = false): void {
    if (running) {
      again = { all: all || (again?.all ?? false) }
      return
    }
    const shop = String(user.shopinfo?.id ?? '')
    today.value = time()
    if (kept.shop !== shop || kept.day !== today.value) {
      kept.shop = shop
      kept.day = today.value
      kept.figures = new Map()
    }
    answers.value++
    const dates = trendDays(dayOf(today.value), span.value).filter((d) => all || !kept.figures.has(d))
    const round = kept.figures
    const missed = new Set<string>()
    loading.value = dates.length > 0
    running = pooled(dates, TREND_CONCURRENCY, (date) =>
      homeApi.completedOn(date).then(
        (res) => {
          const figure = dayFigure(res.data)
          if (!figure) return void missed.add(date)
          if (round !== kept.figures) return
          round.set(date, figure)
          answers.value++
        },
        // A day that was known keeps its figure; one never known shows as missing.
        () => void missed.add(date),
      ),
    ).then(() => {
      running = undefined
      loading.value = false
      failed.value = new Set([...missed].filter((d) => !kept.figures.has(d)))
      const next = again
      again = undefined
      if (next) load(next.all)
    })
  }

  function choose(next: TrendSpan): void {
    span.value = next
    load()
  }

  onMounted(() => load())
  useBus('index_onshow', () => load())
  useBus('orderPaid', () => load(true))
  onPullDownRefresh(() => load(true))

  return { span, days, failed, loading, choose, reload: load }
}

function dayOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y!, m! - 1, d!)
}

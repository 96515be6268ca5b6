// The period and member tabs of the team and team search pages: the period
// pills, the custom-day popup with its calendar, and reloading the lists (the
// selected one at once, the others when their tab is next selected).
import { defineComponent } from 'vue'
import { MEMBER_TABS, PERIOD_TABS, nextDay } from '@/common/team'

export const POPUP_SHOW_MS = 100
export const POPUP_REMOVE_MS = 200
export const RELOAD_AFTER_DAY_MS = 50

interface TeamList {
  firstLoaded: boolean
  reload(): unknown
}

interface Calendar {
  initDate(first?: string, last?: string): void
}

export const teamPeriodMixin = defineComponent({
  data() {
    return {
      tabList: PERIOD_TABS.map((t): { name: string; id: string } => ({ ...t })),
      tabList2: MEMBER_TABS.map((t): { name: string; id: string } => ({ ...t })),
      current: 0,
      current2: 0,
      yincang2: false,
      showDate: false,
      firstDate: '',
      lastDate: '',
      timers: [] as ReturnType<typeof setTimeout>[],
      removal: 0 as ReturnType<typeof setTimeout> | 0,
      lists: [] as Array<TeamList | null>,
    }
  },
  computed: {
    walletType(): string {
      return this.tabList[this.current].id
    },
  },
  watch: {
    current(to: number) {
      if (this.tabList[to].id) this.reloadLists()
    },
  },
  onUnload() {
    for (const t of this.timers) clearTimeout(t)
  },
  methods: {
    later(fn: () => void, ms: number) {
      const t = setTimeout(fn, ms)
      this.timers.push(t)
      return t
    },
    setList(i: number, el: unknown) {
      this.lists[i] = (el as TeamList | null) ?? null
    },
    tabTap(i: number) {
      if (!this.tabList[i].id) return this.openDate()
      this.current = i
    },
    tab2Tap(i: number) {
      this.current2 = i
    },
    openDate() {
      // Reopened while the last close is still pending: that removal must not take the new sheet.
      if (this.removal) clearTimeout(this.removal)
      this.removal = 0
      this.yincang2 = true
      this.later(() => (this.showDate = true), POPUP_SHOW_MS)
    },
    /** The sheet has opened: the last picked day is marked when it lies in the shown month. */
    dateOpened() {
      ;(this.$refs.calendar as Calendar | undefined)?.initDate(this.firstDate)
    },
    closeDate() {
      this.showDate = false
      this.removal = this.later(() => {
        this.removal = 0
        this.yincang2 = false
      }, POPUP_REMOVE_MS)
    },
    clickDay(day: string) {
      this.firstDate = day
      this.lastDate = nextDay(day)
      this.current = this.tabList.findIndex((t) => !t.id)
      this.closeDate()
      this.later(() => this.reloadLists(), RELOAD_AFTER_DAY_MS)
    },
    reloadLists() {
      this.$nextTick(() => {
        this.lists.forEach((l, i) => {
          if (l && i !== this.current2) l.firstLoaded = false
        })
        void this.lists[this.current2]?.reload()
      })
    },
  },
})

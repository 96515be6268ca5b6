// What both team rows share: the record, its level label, its registration
// date, and the two taps (avatar to the profile, elsewhere to the detail page).
import { defineComponent, type PropType } from 'vue'
import { imageSrcMixin } from '@/mixins/imageSrcMixin'
import { navigateTo } from '@/runtime/router'
import { AVATAR_SUFFIX, TEAM_DETAIL_ROUTE, levelOf, regDate, total, count, type TeamRow } from '@/common/team'

export const teamRowMixin = defineComponent({
  mixins: [imageSrcMixin],
  props: { item: { type: Object as PropType<TeamRow>, required: true } },
  computed: {
    level() {
      return levelOf(this.item.member_type)
    },
    avatar(): string {
      return this.getSrc(this.item.headimg + AVATAR_SUFFIX)
    },
    registered(): string {
      return regDate(this.item.create_time)
    },
  },
  methods: {
    total,
    count,
    openDetail() {
      void navigateTo({ url: `${TEAM_DETAIL_ROUTE}?data=${encodeURIComponent(JSON.stringify(this.item))}` }).catch(() => {})
    },
  },
})

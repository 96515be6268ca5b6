// Gives a page the own record: the store's record itself, not a copy.
import { defineComponent } from 'vue'
import { useStore } from '@/common/store'
import type { UserRecord } from '@/common/types'

export const userInfoMixin = defineComponent({
  data() {
    return { userInfo: false as UserRecord | false }
  },
  computed: {
    storeUserInfo(): UserRecord | false {
      return useStore().userInfo
    },
  },
  watch: {
    storeUserInfo(record: UserRecord | false) {
      this.userInfo = record
    },
  },
  created() {
    this.takeUserInfo()
  },
  onShow() {
    this.takeUserInfo()
  },
  methods: {
    takeUserInfo() {
      const record = useStore().userInfo
      if (!record) return
      // Older records lack the flag; a present 0 stays.
      if (record.authentication === undefined || record.authentication === null) record.authentication = 1
      this.userInfo = record
    },
  },
})

export default userInfoMixin

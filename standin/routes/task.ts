// Gifts and other catalogue data (the api/task area).
import { ok } from '../envelope'
import type { RouteTable } from './registry'

export default {
  getGift: ({ state }) => ok(state.gifts),
} satisfies RouteTable

// One reading of the partner's block flag for the menu label and the block dialog.
import { flag } from '@/common/values'
import type { UserRecord } from '@/common/types'

export const isBlocked = (u: Pick<UserRecord, 'black'>) => flag(u.black) === 1

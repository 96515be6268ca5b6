// The wallet record pages as one table: each page's title and tabs, what each
// tab asks the server for, the row kind it draws and its page size.
import { api } from '@/common/api'
import { formatDate } from '@/common/format'
import type { PageQuery } from '@/components/paged-list/paged-list.vue'

export type RowKind = 'wallet' | 'withdrawal' | 'history'

export interface RecordTab {
  label: string
  op: 'getWalletSend' | 'getWithdrawal'
  /** The body besides `page` and `limit`. */
  body: Record<string, string | number>
  row: RowKind
  /** The list's own page size; the paged list's default otherwise. */
  pageSize?: number
}

export interface RecordPage {
  title: string
  tabs: RecordTab[]
}

const send = (body: RecordTab['body'], row: RowKind = 'wallet'): Pick<RecordTab, 'op' | 'body' | 'row'> => ({ op: 'getWalletSend', body, row })

export const RECORD_PAGES = {
  mingxi: {
    title: '明细',
    tabs: [
      { label: '社交奖励', ...send({ status: '', type: '1' }) },
      { label: '收益奖励', ...send({ status: '', type: '2' }) },
      { label: '充值奖励', ...send({ status: '', type: '3' }) },
      { label: '兑换明细', op: 'getWithdrawal', body: { status: '', type: '' }, row: 'withdrawal' },
    ],
  },
  lishijilu_chongzhi: {
    title: '收支明细',
    tabs: [
      { label: '收入明细', ...send({ status: '5' }) },
      { label: '支出明细', ...send({ status: '2' }) },
    ],
  },
  lishijilu: {
    title: '历史记录',
    tabs: [{ label: '', ...send({ status: 5 }, 'history'), pageSize: 20 }],
  },
} satisfies Record<string, RecordPage>

export type RecordPageName = keyof typeof RECORD_PAGES

export interface WalletRecord {
  id: number | string
  create_time: number | string
  content?: string
  price?: number | string
  balance?: number | string
  send_type?: number | string
}

export interface WithdrawalRecord {
  id: number | string
  price?: number | string
  status?: number | string
  create_time: number | string
}

/** One page of a tab's records, or null when the load failed. */
export function tabQuery(tab: RecordTab): PageQuery {
  return async (page, limit) => {
    const res = await api[tab.op]({ ...tab.body, page, limit })
    if (res?.code !== 1) return null
    return Array.isArray(res.data) ? res.data : []
  }
}

/** The expense list (status 2) shows "-", every other list "+". */
export const signOf = (tab: RecordTab) => (String(tab.body.status) === '2' ? '-' : '+')

export function unitOf(r: WalletRecord): string {
  const t = Number(r.send_type)
  return t === 2 ? '积分' : t === 1 ? '金币' : '赠送金币'
}

export const timeText = (r: { create_time: number | string }) => formatDate(r.create_time, 'YYYY-MM-DD hh:mm:ss')

export const WITHDRAWAL_STATUS: Record<number, { text: string; tone: 'wait' | 'ok' | 'no' }> = {
  1: { text: '审核中', tone: 'wait' },
  2: { text: '提现成功', tone: 'ok' },
  3: { text: '拒绝提现', tone: 'no' },
}

// Where the phone keeps the payments the server has not confirmed yet: read at
// every show, so that the payment code loads only when one is kept.
export const UNCONFIRMED_ORDERS_KEY = 'payUnconfirmed'
export const PENDING_RECEIPTS_KEY = 'applePending'

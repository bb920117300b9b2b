// The order status codes and the operator's word for each: the one list, read by the app's
// status chips (theme.ts gives them their colours) and by the reference service in server/, which
// sends the label beside the code. Plain data, no imports, so that the service can import it.

const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  draft: 'Qoralama',
  new: 'Yangi',
  calculating: 'Hisoblanmoqda',
  design: 'Dizaynda',
  design_approval: "Dizayn tasdig'i",
  manager_approval: 'Tasdiqda',
  finance_approval: 'Buxgalteriyada',
  prepress: 'CTP / Tayyorgarlik',
  production_queue: 'Navbatda',
  in_production: 'Bosmada',
  ready: 'Tayyor',
  delivery: 'Yetkazishda',
  completed: 'Yakunlangan',
  cancelled: 'Bekor qilingan',
  on_hold: "To'xtatilgan",
})

/** Every order status code the service labels. */
export const ORDER_STATUS_CODES: readonly string[] = Object.freeze(Object.keys(ORDER_STATUS_LABELS))

/** The label of an order status code; an unknown code as it is written. */
export function orderStatusLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(ORDER_STATUS_LABELS, code)
    ? ORDER_STATUS_LABELS[code]
    : code
}

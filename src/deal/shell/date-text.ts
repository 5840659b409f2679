/** A day as the server takes it: year-month-day without leading zeros (2017-3-5). */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The calendar day of `d`, at local midnight. */
export function dayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

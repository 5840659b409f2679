// Framed lists (",2,4,5,") and the name,id values of picker rows.

/** "," + items joined by "," + ","; "," when there are none. */
export function framed(items: readonly string[]): string {
  return items.length ? ',' + items.join(',') + ',' : ','
}

/** A picker row's value: name + "," + id. */
export function rowValue(name: string, id: string): string {
  return name + ',' + id
}

/** The name is the part before the first comma, so a comma inside a name cuts it there. */
export function rowName(value: string): string {
  const i = value.indexOf(',')
  return i < 0 ? value : value.slice(0, i)
}

/** The id is the part after the last comma. */
export function rowId(value: string): string {
  return value.slice(value.lastIndexOf(',') + 1)
}

/** Names and ids of the ticked rows, in list order, as framed lists. */
export function tickedLists(values: readonly string[], ticked: readonly boolean[]): { names: string; ids: string } {
  const picked = values.filter((_, i) => ticked[i])
  return { names: framed(picked.map(rowName)), ids: framed(picked.map(rowId)) }
}

// The plain memo screen's own state: its text boxes. It keeps no choices of its own, so the
// change hook has no branch here; the staff rebuild is all it runs.

export const BW_INPUTS = ['input_kzsh', 'input_ldps', 'SWCL_text', 'XTYJ_text', 'ZSCL_text'] as const

export type BwInput = (typeof BW_INPUTS)[number]

export function emptyTexts(): Record<BwInput, string> {
  return Object.fromEntries(BW_INPUTS.map((k) => [k, ''])) as Record<BwInput, string>
}

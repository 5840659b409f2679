// How long an opinion may be: the server's bound (a build setting, since an office server may
// differ from the demo's 2000), and from where on the box shows its count.
export function opinionLimit(setting: string | undefined): { max: number; countFrom: number } {
  const n = Number(setting)
  const max = Number.isInteger(n) && n > 0 ? n : 2000
  return { max, countFrom: Math.floor(max * 0.9) }
}

export const OPINION = opinionLimit(import.meta.env.VITE_MAX_OPINION)

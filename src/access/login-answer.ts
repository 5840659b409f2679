import type { StoreKey } from './store'

/** Identity keys of the client store and the `dmUser` member each is read from. */
export const IDENTITY_FIELDS = {
  name: 'U_Nname',
  U_ID: 'U_ID',
  U_SubDID: 'U_SubDID',
  U_SubDName: 'U_SubDName',
  U_Roles: 'U_Roles',
  U_SubRoles: 'U_SubRoles',
  U_SubPID: 'U_SubPID',
  U_SubPName: 'U_SubPName',
} as const satisfies Partial<Record<StoreKey, string>>

export type IdentityKey = keyof typeof IDENTITY_FIELDS

export interface SignedIn {
  identity: Record<IdentityKey, string>
  /** The password as the server returned it (`U_Weixin`). */
  password: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** A member as stored text: texts as they are, numbers as decimal text, anything else empty. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** Reads a `CheckAdmin` answer: the signed-in user, or null when the server refused. */
export function readLoginAnswer(answer: unknown): SignedIn | null {
  if (!isRecord(answer) || answer.status !== 'success') return null
  const user = isRecord(answer.dmUser) ? answer.dmUser : {}
  const identity = {} as Record<IdentityKey, string>
  for (const key of Object.keys(IDENTITY_FIELDS) as IdentityKey[]) identity[key] = fieldText(user[IDENTITY_FIELDS[key]])
  return { identity, password: fieldText(user.U_Weixin) }
}

import { settingsRecord, storeRecord } from '@/platform/kv'

/** Every key of the client store. */
export type StoreKey =
  // server profile
  | 'WebAdd'
  | 'FJG'
  | 'FileAdd'
  // user identity
  | 'name'
  | 'U_ID'
  | 'U_SubDID'
  | 'U_SubDName'
  | 'U_SubPID'
  | 'U_SubPName'
  | 'U_Roles'
  | 'U_SubRoles'
  | 'loginID'
  // search criteria
  | 'docKind'
  | 'searchName'
  | 'startDate'
  | 'endDate'
  // current document
  | 'idno'
  | 'strCurrentid'
  | 'lx'
  | 'acname'
  | 'wh'
  | 'dqlc'
  | 'guid'
  | 'num'
  | 'pdf1'
  | 'pdf2'
  | 'pdf4'
  // attachment, return route
  | 'FJ'
  | 'gw'

/** The record shared by all screens; a key never written reads as the empty text. */
export const store = {
  get(key: StoreKey): string {
    return storeRecord().get(key) ?? ''
  },
  set(key: StoreKey, value: string): void {
    storeRecord().set(key, value)
  },
}

export const CRITERIA_KEYS = ['docKind', 'searchName', 'startDate', 'endDate'] as const satisfies readonly StoreKey[]

export function clearCriteria(): void {
  for (const k of CRITERIA_KEYS) store.set(k, '')
}

export interface LoginSettings {
  /** "记住密码" */
  autoLogin: boolean
  /** "内网登录" */
  autoGlc: boolean
}

export const loginSettings = {
  read(): LoginSettings {
    const r = settingsRecord()
    return { autoLogin: r.get('autoLogin') === 'true', autoGlc: r.get('autoGlc') === 'true' }
  },
  write(s: LoginSettings): void {
    const r = settingsRecord()
    r.set('autoLogin', String(s.autoLogin))
    r.set('autoGlc', String(s.autoGlc))
  },
}

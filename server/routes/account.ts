// Sign-in and password change.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { User } from '../org.js'
import type { DemoState } from '../state.js'
import { fields } from '../wire.js'

function dmUser(state: DemoState, u: User, password: string) {
  return {
    U_Nname: u.name,
    U_ID: String(u.id),
    U_SubDID: String(u.deptId),
    U_SubDName: state.depts.get(u.deptId)?.name ?? '',
    U_Roles: String(u.roleId),
    U_SubRoles: u.roleTitle,
    U_SubPID: String(u.posId),
    U_SubPName: u.posName,
    // the client keeps the current password from here; it is the one just typed
    U_Weixin: password,
  }
}

/** The account field takes the display name or the user number. */
function byAccount(state: DemoState, account: string): User | undefined {
  const a = account.trim()
  return state.usersByName.get(a) ?? (/^\d+$/.test(a) ? state.users.get(Number(a)) : undefined)
}

export interface SignInLimit {
  /** failed sign-ins allowed per account and per address in one window */
  max: number
  windowMs: number
}

/** The account a sign-in names: its user when known (name and number are one account), else the text. */
function accountKey(state: DemoState, req: FastifyRequest): string {
  const { user } = fields(req, ['user'], [])
  const u = byAccount(state, user)
  return `${state.signinEpoch}:account:${u ? u.id : user.trim()}`
}

export function accountRoutes(app: FastifyInstance, state: DemoState, limit: SignInLimit): void {
  // Only failures count: every attempt takes a slot first, so parallel guesses cannot
  // slip past, and a successful one gives its slots back.
  const window = { max: limit.max, timeWindow: limit.windowMs }
  const perAccount = app.createRateLimit({ ...window, keyGenerator: (req) => accountKey(state, req) })
  const perAddress = app.createRateLimit({ ...window, keyGenerator: (req) => `${state.signinEpoch}:address:${req.ip}` })

  app.post('/ArchivesP/CheckAdmin', async (req) => {
    const { user, pwd } = fields(req, ['user', 'pwd'])
    const u = byAccount(state, user)
    const [account, address] = await Promise.all([perAccount(req), perAddress(req)])
    // the hash work is done in every case, so neither a refusal nor an unknown account answers sooner
    const matches = await state.passwords.verify(u?.id, pwd)
    const held = [account, address].some((l) => !l.isAllowed && l.isExceeded)
    if (!u || !matches || held) return { status: 'fail' }
    await Promise.all([perAccount(req, { refund: true }), perAddress(req, { refund: true })])
    return { status: 'success', dmUser: dmUser(state, u, pwd) }
  })

  app.post('/ArchivesP/Mobilechangepass', async (req, reply) => {
    const { userid, pwdold, pwd } = fields(req, ['userid', 'pwdold', 'pwd'])
    const u = /^\d+$/.test(userid) ? state.users.get(Number(userid)) : undefined
    const changed = u !== undefined && pwd !== '' && (await state.passwords.change(u.id, pwdold, pwd))
    return reply.type('text/plain; charset=utf-8').send(changed ? 'T' : 'F')
  })
}

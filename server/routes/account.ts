// Sign-in and password change.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { User } from '../org.js'
import type { DemoState } from '../state.js'
import { HashBusy } from '../hash-pool.js'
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
  /** failed sign-ins allowed per account in one window */
  max: number
  /** failed sign-ins allowed per address in one window: an office behind one address shares it */
  maxPerAddress: number
  windowMs: number
}

/** The account a sign-in names: its user when known (name and number are one account), else the text. */
function accountOf(state: DemoState, req: FastifyRequest): string {
  const { user } = fields(req, ['user'], [])
  const u = byAccount(state, user)
  return String(u ? u.id : user.trim())
}

/** Too much hash work is waiting: said at once, and counted as no attempt at all. */
export class SignInBusy extends Error {
  statusCode = 429
  constructor() {
    super('sign-ins busy')
  }
}

export function accountRoutes(app: FastifyInstance, state: DemoState, limit: SignInLimit): void {
  // Only failures count: every attempt takes a slot first, so parallel guesses cannot
  // slip past, and a successful one gives its slots back.
  const perAccount = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (req) => `${state.signinEpoch}:account:${accountOf(state, req)}` })
  const perAddress = app.createRateLimit({ max: limit.maxPerAddress, timeWindow: limit.windowMs, keyGenerator: (req) => `${state.signinEpoch}:address:${req.ip}` })
  // this account's own attempts from this address: a held address refuses only the
  // accounts it has itself failed on, never a colleague behind the same address
  const perPair = app.createRateLimit({ max: 1, timeWindow: limit.windowMs, keyGenerator: (req) => `${state.signinEpoch}:pair:${req.ip}:${accountOf(state, req)}` })
  const limiters = [perAccount, perAddress, perPair]

  app.post('/ArchivesP/CheckAdmin', async (req) => {
    const { user, pwd } = fields(req, ['user', 'pwd'])
    const u = byAccount(state, user)
    const [account, address, pair] = await Promise.all(limiters.map((l) => l(req)))
    let matches: boolean
    try {
      // the hash work is done in every case, so neither a refusal nor an unknown account answers sooner
      matches = await state.passwords.verify(u?.id, pwd)
    } catch (err) {
      await Promise.all(limiters.map((l) => l(req, { refund: true })))
      if (err instanceof HashBusy) throw new SignInBusy()
      throw err
    }
    const over = (l: typeof account) => !l.isAllowed && l.isExceeded
    const held = over(account) || (over(address) && over(pair))
    if (!u || !matches || held) return { status: 'fail' }
    await Promise.all(limiters.map((l) => l(req, { refund: true })))
    return { status: 'success', dmUser: dmUser(state, u, pwd) }
  })

  app.post('/ArchivesP/Mobilechangepass', async (req, reply) => {
    const { userid, pwdold, pwd } = fields(req, ['userid', 'pwdold', 'pwd'])
    const u = /^\d+$/.test(userid) ? state.users.get(Number(userid)) : undefined
    // answered once the new hash is kept; one that could not be is a 500, and the old password stays
    const changed = u !== undefined && pwd !== '' && (await state.passwords.change(u.id, pwdold, pwd, (hash, undo) => state.keep([{ pw: [u.id, hash] }], undo)))
    return reply.type('text/plain; charset=utf-8').send(changed ? 'T' : 'F')
  })
}

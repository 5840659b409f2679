// Sign-in and password change.
import type { FastifyInstance } from 'fastify'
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

export function accountRoutes(app: FastifyInstance, state: DemoState): void {
  app.post('/ArchivesP/CheckAdmin', async (req) => {
    const { user, pwd } = fields(req, ['user', 'pwd'])
    const u = byAccount(state, user)
    if (!u || !(await state.passwords.verify(u.id, pwd))) return { status: 'fail' }
    return { status: 'success', dmUser: dmUser(state, u, pwd) }
  })

  app.post('/ArchivesP/Mobilechangepass', async (req, reply) => {
    const { userid, pwdold, pwd } = fields(req, ['userid', 'pwdold', 'pwd'])
    const u = /^\d+$/.test(userid) ? state.users.get(Number(userid)) : undefined
    let changed = false
    if (u && pwd !== '' && (await state.passwords.verify(u.id, pwdold))) {
      await state.passwords.set(u.id, pwd)
      changed = true
    }
    return reply.type('text/plain; charset=utf-8').send(changed ? 'T' : 'F')
  })
}

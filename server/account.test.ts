import { describe, expect, it } from 'vitest'
import { post, setup } from './test-support.js'

const login = (app: ReturnType<typeof setup>['app'], user: string, pwd: string) =>
  post(app, '/ArchivesP/CheckAdmin', { user, pwd })

const changePass = (app: ReturnType<typeof setup>['app'], userid: string, pwdold: string, pwd: string) =>
  post(app, '/ArchivesP/Mobilechangepass', { userid, pwdold, pwd })

describe('CheckAdmin', () => {
  it('signs in by name or user number and answers the whole identity as text', async () => {
    const { app } = setup()
    for (const account of ['贺知远', '31', ' 贺知远 ']) {
      const res = await login(app, account, '123456')
      expect(res.json()).toEqual({
        status: 'success',
        dmUser: {
          U_Nname: '贺知远', U_ID: '31', U_SubDID: '8', U_SubDName: '路政科', U_Roles: '1',
          U_SubRoles: '正科级', U_SubPID: '5', U_SubPName: '科长', U_Weixin: '123456',
        },
      })
    }
  })

  it.each([
    ['wrong password', '严书洋', '654321'],
    ['password with a trailing blank', '严书洋', '123456 '],
    ['unknown account', '无此人', '123456'],
    ['empty account', '', '123456'],
  ])('refuses a %s', async (_case, user, pwd) => {
    const { app } = setup()
    const res = await login(app, user, pwd)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'fail' })
  })

  it('takes the demo password from DEMO_PASSWORD', async () => {
    const { app } = setup({ env: { DEMO_PASSWORD: 'demo-pass' } })
    expect((await login(app, '卓岚', 'demo-pass')).json()).toMatchObject({ status: 'success' })
    expect((await login(app, '卓岚', '123456')).json()).toEqual({ status: 'fail' })
  })

  it('accepts a charset in the Content-Type and a JSON body sent as text/plain', async () => {
    const { app } = setup()
    for (const type of ['application/json; charset=UTF-8', 'text/plain']) {
      const res = await post(app, '/ArchivesP/CheckAdmin', { user: '卓岚', pwd: '123456' }, type)
      expect(res.json()).toMatchObject({ status: 'success' })
    }
  })
})

describe('Mobilechangepass', () => {
  it('answers exactly "T" as text and only the new password works afterwards', async () => {
    const { app } = setup()
    const res = await changePass(app, '340', '123456', 'n3w 密码')
    expect(res.body).toBe('T')
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect((await login(app, '邵启航', 'n3w 密码')).json()).toMatchObject({ status: 'success', dmUser: { U_Weixin: 'n3w 密码' } })
    expect((await login(app, '邵启航', '123456')).json()).toEqual({ status: 'fail' })
    // other accounts keep the demo password
    expect((await login(app, '严书洋', '123456')).json()).toMatchObject({ status: 'success' })
  })

  it.each([
    ['wrong old password', '340', '111111', 'x'],
    ['unknown user', '99999', '123456', 'x'],
    ['user id that is not a number', '邵启航', '123456', 'x'],
    ['empty new password', '340', '123456', ''],
  ])('answers "F" and changes nothing for a %s', async (_case, userid, old, pwd) => {
    const { app } = setup()
    const res = await changePass(app, userid, old, pwd)
    expect(res.body).toBe('F')
    expect((await login(app, '邵启航', '123456')).json()).toMatchObject({ status: 'success' })
  })
})

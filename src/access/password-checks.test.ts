import { describe, expect, it } from 'vitest'
import { firstFailure } from './password-checks'

const STORED = 'abc123'

describe('password change checks, in order', () => {
  it.each([
    // old, new, confirm, stored → toast
    ['', '', '', STORED, '请输入原密码'],
    ['', 'n1', 'n2', STORED, '请输入原密码'],
    ['abc123', '', 'n1', STORED, '请输入新密码'],
    ['abc123', 'n1', '', STORED, '请确认新密码'],
    ['wrong', 'n1', 'n2', STORED, '原密码输入错误'],
    ['abc123 ', 'n1', 'n1', STORED, '原密码输入错误'],
    [' abc123', 'n1', 'n1', STORED, '原密码输入错误'],
    ['ABC123', 'n1', 'n1', STORED, '原密码输入错误'],
    ['abc123', 'n1', 'n1 ', STORED, '两次输入的新密码不相同'],
    ['abc123', 'n1', 'n2', STORED, '两次输入的新密码不相同'],
    // nothing ever stored: every non-empty old password is wrong
    ['x', 'n1', 'n1', '', '原密码输入错误'],
    [' ', 'n1', 'n1', '', '原密码输入错误'],
  ])('old %j, new %j, confirm %j, stored %j → %s', (oldPasswd, newPasswd, confirmPasswd, stored, toast) => {
    expect(firstFailure({ oldPasswd, newPasswd, confirmPasswd }, stored)).toBe(toast)
  })

  it.each([
    ['abc123', 'n1', 'n1'],
    // the new password may equal the old one; no length or character rule
    ['abc123', 'abc123', 'abc123'],
    ['abc123', ' ', ' '],
  ])('passes old %j, new %j, confirm %j', (oldPasswd, newPasswd, confirmPasswd) => {
    expect(firstFailure({ oldPasswd, newPasswd, confirmPasswd }, STORED)).toBeNull()
  })
})

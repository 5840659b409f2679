/** The three fields of the password change form, as typed. */
export interface PasswordForm {
  oldPasswd: string
  newPasswd: string
  confirmPasswd: string
}

export interface PasswordCheck {
  /** True when the form passes; `stored` is the protected entry `pwd`. */
  passes(form: PasswordForm, stored: string): boolean
  toast: string
}

/** Run in this order; the first that fails is the only one the user hears of. */
export const PASSWORD_CHECKS: readonly PasswordCheck[] = [
  { passes: (f) => f.oldPasswd !== '', toast: '请输入原密码' },
  { passes: (f) => f.newPasswd !== '', toast: '请输入新密码' },
  { passes: (f) => f.confirmPasswd !== '', toast: '请确认新密码' },
  // compared exactly: blanks count
  { passes: (f, stored) => f.oldPasswd === stored, toast: '原密码输入错误' },
  { passes: (f) => f.newPasswd === f.confirmPasswd, toast: '两次输入的新密码不相同' },
]

/** Toast of the first failing check, or null when the form may be sent. */
export function firstFailure(form: PasswordForm, stored: string): string | null {
  return PASSWORD_CHECKS.find((c) => !c.passes(form, stored))?.toast ?? null
}

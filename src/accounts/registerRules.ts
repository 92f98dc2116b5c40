/**
 * Turns the registration form's fields into one message per checked field, where an empty text
 * means the field passes. Rules run in order and stop at the first failure, so the username `ab!`
 * reports its length and not its character. `nickname` and `captcha` have no rule here.
 * registerMessages builds the whole set, and hasMessage tells whether a rule failed.
 */
export interface RegisterFields {
  username: string
  email: string
  nickname: string
  password: string
  confirmPassword: string
  captcha: string
}

export interface RegisterMessages {
  username: string
  email: string
  password: string
  confirmPassword: string
}

const USERNAME_PATTERN = /^[A-Za-z0-9_]+$/
// Something without spaces or "@", an "@", then a part with a "." that has a character on each side.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function usernameMessage(username: string): string {
  if (!username) return '用户名不能为空'
  if (username.length < 8 || username.length > 20) return '用户名长度必须在8-20个字符之间'
  if (!USERNAME_PATTERN.test(username)) return '用户名只能包含字母、数字和下划线'
  return ''
}

function emailMessage(email: string): string {
  if (!email) return '邮箱不能为空'
  if (!EMAIL_PATTERN.test(email)) return '请输入有效的邮箱地址'
  return ''
}

function passwordMessage(password: string): string {
  if (!password) return '密码不能为空'
  if (password.length < 6) return '密码长度不能少于6位'
  return ''
}

/**
 * An empty repeat is reported even when the password is empty too, although the two are then
 * equal.
 */
function confirmMessage(confirmPassword: string, password: string): string {
  if (!confirmPassword) return '请确认密码'
  if (confirmPassword !== password) return '两次输入的密码不一致'
  return ''
}

/** Every field's first failed rule, tested all at once so several messages can show together. */
export function registerMessages(form: RegisterFields): RegisterMessages {
  return {
    username: usernameMessage(form.username),
    email: emailMessage(form.email),
    password: passwordMessage(form.password),
    confirmPassword: confirmMessage(form.confirmPassword, form.password),
  }
}

export function hasMessage(messages: RegisterMessages): boolean {
  // Passing fields hold an empty text, which is falsy.
  return Object.values(messages).some(Boolean)
}

export function emptyMessages(): RegisterMessages {
  return { username: '', email: '', password: '', confirmPassword: '' }
}

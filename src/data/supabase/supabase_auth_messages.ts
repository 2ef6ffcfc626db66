// What a refusal of the authentication service says to the user. The service
// answers in English, for developers; the screens show these Chinese texts
// instead and never the service's own words. A refusal is recognised by the
// service's error code; one without a known code gets one general message.
//
// The guard (`supabase_guard.ts`) decides first what is not a refusal: a lost
// connection, a failure of the service itself (5xx) and a refused refresh token.
//
//   authRefusal(error) // RepoFailure('密码太简单了，换一个更难猜的密码', { code: '422' })
import { isAuthSessionMissingError, type AuthError } from '@supabase/supabase-js';
import { SESSION_LOST } from '../models/account_models';
import { RepoFailure } from '../models/repo_failure';

/** The message of a refusal whose code is unknown or missing. */
export const AUTH_REFUSED = '账号操作没有成功，请稍后再试';
export const AUTH_SESSION_LOST = SESSION_LOST;

const RATE_LIMITED = '操作太频繁，请稍后再试';

const MESSAGES: ReadonlyMap<string, string> = new Map([
  ['invalid_credentials', '账号或密码不对'],
  ['email_not_confirmed', '邮箱还没有验证，请先到邮箱里完成验证'],
  ['user_not_found', '没有找到这个账号，检查一下有没有输错'],
  ['user_already_exists', '这个账号已经被注册了，换一个，或者直接登录'],
  ['email_exists', '这个账号已经被注册了，换一个，或者直接登录'],
  ['identity_already_exists', '这个账号已经被注册了，换一个，或者直接登录'],
  ['validation_failed', '账号格式不对'],
  ['email_address_invalid', '账号格式不对'],
  ['email_address_not_authorized', '这个邮箱暂时不能使用，换一个试试'],
  ['weak_password', '密码太简单了，换一个更难猜的密码'],
  ['same_password', '新密码不能和原来的密码一样'],
  ['over_request_rate_limit', RATE_LIMITED],
  ['over_email_send_rate_limit', '邮件发得太频繁，请稍后再试'],
  ['over_sms_send_rate_limit', RATE_LIMITED],
  ['session_not_found', AUTH_SESSION_LOST],
  ['session_expired', AUTH_SESSION_LOST],
  ['bad_jwt', AUTH_SESSION_LOST],
  ['invalid_jwt', AUTH_SESSION_LOST],
  ['no_authorization', AUTH_SESSION_LOST],
  ['reauthentication_needed', '为了账号安全，请重新登录后再试'],
  ['reauthentication_not_valid', '为了账号安全，请重新登录后再试'],
  ['user_banned', '这个账号已被停用，请联系客服'],
  ['signup_disabled', '暂时不能创建新账号，请稍后再试'],
  ['anonymous_provider_disabled', '暂时不能创建新账号，请稍后再试'],
  ['email_provider_disabled', '暂时不能用账号密码登录，请稍后再试'],
  ['provider_disabled', '暂时不能用账号密码登录，请稍后再试'],
  ['captcha_failed', '安全验证没有通过，请重试'],
  ['request_timeout', '服务响应太慢，请稍后再试'],
  ['hook_timeout', '服务响应太慢，请稍后再试'],
  ['hook_timeout_after_retry', '服务响应太慢，请稍后再试'],
]);

/** The Chinese message for a refusal of the authentication service. */
export function authRefusalMessage(error: AuthError): string {
  const known = error.code === undefined ? undefined : MESSAGES.get(error.code);
  if (known !== undefined) return known;
  if (isAuthSessionMissingError(error)) return AUTH_SESSION_LOST;
  if (error.status === 429) return RATE_LIMITED;
  return AUTH_REFUSED;
}

/** A refusal of the authentication service as the failure a screen shows; its code is the HTTP status. */
export function authRefusal(error: AuthError): RepoFailure {
  return new RepoFailure(authRefusalMessage(error), {
    code: error.status == null ? null : String(error.status),
    cause: error,
  });
}

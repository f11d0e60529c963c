// Sign-in, registration, password recovery and the account.
import type { JsonMap } from '../../models/parse';
import { User } from '../../models/user';
import { checkStatus, requireMap } from './envelope';
import type { Http, HttpAnswer } from './http';

/**
 * The access token of a sign-in ("" when the answer has none). A refusal is the error record
 * with the answer's HTTP status, so the caller can tell 401 and 500 apart.
 */
export async function login(
  http: Http,
  email: string,
  password: string,
  signal?: AbortSignal,
): Promise<string> {
  http.log('_login');
  const data = await http.json({
    method: 'POST',
    path: '/auth/login/',
    body: { email, password },
    account: true,
    signal,
  });
  // The cast checks nothing at run time. `?.` lets a null answer through as undefined, and the
  // typeof test turns a token of another type, such as 123, into "".
  const token = (data as { access_token?: unknown } | null)?.access_token;
  return typeof token === 'string' ? token : '';
}

/**
 * The HTTP answer, whatever its status: the caller reads "status_code" only from a 200. Only
 * a request that got no answer fails.
 */
export function register(http: Http, body: Record<string, string>): Promise<HttpAnswer> {
  http.log('_register');
  return http.request({
    method: 'POST',
    path: '/auth/register',
    body,
    account: true,
    anyStatus: true,
  });
}

/**
 * The checked answer is dropped, so the caller learns the outcome only from whether the promise
 * resolves or rejects.
 */
export async function requestOTPForgotPassword(http: Http, email: string): Promise<void> {
  http.log('_requestTokenResetPassword');
  checkStatus(
    await http.json({
      method: 'POST',
      path: '/auth/forgot-password?action=request-otp',
      body: { email },
      account: true,
    }),
  );
}

/**
 * The code for the reset token. The address the code was asked for goes along when known, so
 * that the service checks the code among that account's codes only; a service that reads
 * "otp" alone is not troubled by it.
 */
export async function verifyOTPForgotPassword(
  http: Http,
  otp: string,
  email?: string,
): Promise<JsonMap> {
  http.log('_validateTokenForgotPassword');
  const map = checkStatus(
    await http.json({
      method: 'POST',
      path: '/auth/forgot-password?action=verify-otp',
      body: email === undefined ? { otp } : { otp, email },
      account: true,
    }),
  );
  return { ...requireMap(map['data'], 'data') };
}

/**
 * `token` travels in the body beside the new password; unlike the `/users` calls, this request
 * does not set `useToken`.
 */
export async function resetPassword(http: Http, password: string, token: string): Promise<void> {
  http.log('_resetPassword');
  await http.json({
    method: 'POST',
    path: '/auth/reset-password',
    body: { password, token },
    account: true,
  });
}

export async function fetchUser(http: Http): Promise<User> {
  http.log('fetch user');
  const data = await http.json({ method: 'GET', path: '/users/me', useToken: true });
  // The request stands before the try, so its failure rejects without being logged here. Only an
  // answer of the wrong shape is logged, then rethrown, so the caller sees both kinds of failure.
  try {
    return User.fromMap(requireMap(requireMap(data, 'answer')['result'], 'result'));
  } catch (error) {
    http.log(error);
    throw error;
  }
}

/**
 * False has two meanings: the service said false, or its answer could not be read. For example,
 * `{"result": []}` raises the TypeError below, which is logged and becomes false. A failed request
 * still rejects, because it is awaited outside the try.
 */
export async function hasCountryAccess(http: Http, country: string): Promise<boolean> {
  http.log('check country access');
  const data = await http.json({
    method: 'POST',
    path: '/users/check-country-access',
    useToken: true,
    body: { country },
  });
  try {
    const result = requireMap(data, 'answer')['result'];
    if (typeof result !== 'boolean') throw new TypeError('result: expected a boolean');
    return result;
  } catch (error) {
    http.log(error);
    return false;
  }
}

/**
 * Resolves to true or rejects, never to false, so callers must handle refusal as an error.
 * `action` goes in the query string, apart from the body's fields.
 */
export async function requestDeleteAccount(
  http: Http,
  action: string,
  body: Record<string, string>,
): Promise<boolean> {
  checkStatus(
    await http.json({
      method: 'POST',
      path: '/users/delete-account',
      useToken: true,
      query: { action },
      body,
      account: true,
    }),
  );
  return true;
}

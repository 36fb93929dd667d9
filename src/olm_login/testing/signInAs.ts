import { OLMLogin } from '@/olm_login/OLMLogin';

/** A session as a sign-in leaves it (uid and both tokens), without the sign-in screen. */
export function signInAs(uid: string): void {
  OLMLogin.uid = uid;
  OLMLogin.accessToken = 'access';
  OLMLogin.refreshToken = 'refresh';
}

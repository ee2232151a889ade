// The password that authorises key changes is the one of the backend account
// the chat account was provisioned for, checked against the auth domain's
// stored hash when that domain is mounted.
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../accounts';
import type {} from '../routes/auth';
import type { PasswordCheck } from './interactiveAuth';

export function backendPasswordCheck(app: FastifyInstance): PasswordCheck {
  return async (backendId, password) => {
    if (!app.hasDecorator('auth') || !/^\d+$/.test(backendId)) return false;
    const account = app.auth.accounts.get(Number(backendId));
    if (!account || account.user_type === 'guest' || account.is_suspended) return false;
    return verifyPassword(password, account.password_hash);
  };
}

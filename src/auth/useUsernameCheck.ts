// The username's availability, asked for 500 ms after the last change. Only
// the reply to the latest request counts: an older one arriving late is
// dropped. A check that fails says so instead of claiming the name is taken.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Api, bodyStatusCode } from '../api/Api';
import type { ApiResponse } from '../api/types';
import { usernameRuleError } from './inputRules';
import type { Availability } from './profileForm';

export const USERNAME_CHECK_DELAY_MS = 500;

/**
 * A refusal by the backend means the name cannot be had; no answer (offline,
 * a timeout, a server error) tells nothing about it.
 */
export function availabilityOf(reply: ApiResponse): Availability {
  if (reply.success) return 'available';
  const code = bodyStatusCode(reply);
  if (Api.isFailureEnvelope(reply) || code === undefined || code >= 500) return 'unknown';
  return 'taken';
}

/** GET "auth/check-username"; never throws. */
export async function usernameAvailability(username: string): Promise<Availability> {
  try {
    return availabilityOf(await Api.GET('auth/check-username', { username, ln: 'en' }));
  } catch {
    return 'unknown';
  }
}

export interface UsernameCheck {
  availability: Availability;
  /** Call on every change of the field. */
  onUsernameChange(username: string): void;
  /** Checks now (a press while the last check failed); resolves to the answer. */
  checkNow(username: string): Promise<Availability>;
}

export function useUsernameCheck(check = usernameAvailability): UsernameCheck {
  const [availability, setAvailability] = useState<Availability>('none');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);

  const cancelPending = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(
    () => () => {
      cancelPending();
      generation.current += 1;
    },
    [],
  );

  const run = useCallback(
    async (username: string): Promise<Availability> => {
      const mine = ++generation.current;
      const answer = await check(username);
      if (mine === generation.current) setAvailability(answer);
      return answer;
    },
    [check],
  );

  const onUsernameChange = useCallback(
    (username: string) => {
      cancelPending();
      // A request in flight must not bring back a verdict for an older name.
      generation.current += 1;
      const trimmed = username.trim();
      // A name the rules refuse is never asked about.
      if (trimmed === '' || usernameRuleError(trimmed)) {
        setAvailability('none');
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        run(trimmed).catch(() => undefined);
      }, USERNAME_CHECK_DELAY_MS);
    },
    [run],
  );

  const checkNow = useCallback(
    (username: string) => {
      cancelPending();
      return run(username.trim());
    },
    [run],
  );

  return { availability, onUsernameChange, checkNow };
}

// The sign-in stack a kept sign-up comes back to: the steps it had reached,
// each screen holding what the user entered there, the code screen on top when
// a code was sent and not yet proven.
import type { PartialState, NavigationState } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import type { CodeVerificationParams } from '../app/navigation/types';
import { SCREEN_NAMES } from '../core/screenNames';
import { Logger } from '../core/logger';
import { clearSignUpDraft, loadSignUpDraft, type SentCode, type SignUpDraft } from './signUpDraft';
import { mobileText } from './VerifyAccountScreen';

type Route = { name: string; params?: object };

/** The code screen's params for a code of this sign-up, as the verify screen opens it. */
function codeParams(draft: SignUpDraft, code: SentCode): CodeVerificationParams | null {
  const request = draft.request;
  if (!request) return null;
  if (code.kind === 'email') {
    if (code.to !== request.email_address) return null;
    return { fromPage: SCREEN_NAMES.CODE_VERIFICATION, email: request.email_address, registerParams: { ...request }, sentAt: code.sentAt };
  }
  if (!request.mobile_number || !request.country_code || !request.country_code_string) return null;
  if (code.to !== mobileText(request.country_code, request.mobile_number)) return null;
  return {
    isMobileVerification: true,
    mobileParams: {
      mobile_number: request.mobile_number,
      country_code: request.country_code,
      country_code_string: request.country_code_string,
      user_id: 0,
    },
    sentAt: code.sentAt,
  };
}

export function resumedSignUpState(draft: SignUpDraft): PartialState<NavigationState> {
  const routes: Route[] = [
    { name: SCREEN_NAMES.WELCOME },
    { name: SCREEN_NAMES.REGISTER, params: { email: draft.email, password: draft.password } },
    {
      name: SCREEN_NAMES.COMPLETE_PROFILE,
      params: {
        isSocialLogin: false,
        email: draft.email,
        password: draft.password,
        deviceToken: draft.deviceToken,
        ...(draft.profile ? { draft: draft.profile } : {}),
      },
    },
  ];
  if (draft.profile && draft.request) {
    const avatar = draft.profile.avatar;
    routes.push({
      name: SCREEN_NAMES.VERIFY_ACCOUNT,
      params: {
        isFromAuth: true,
        isEmailVerified: false,
        isMobileVerified: false,
        registerParams: draft.request,
        ...(avatar ? { avatar } : {}),
      },
    });
    const code = draft.code && codeParams(draft, draft.code);
    if (code) routes.push({ name: SCREEN_NAMES.CODE_VERIFICATION, params: code });
  }
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/**
 * The sign-in stack's starting state while nobody is signed in: a kept sign-up's
 * steps, or null for the usual start; undefined while the draft is being read.
 * Once somebody is signed in, any kept sign-up is over.
 */
export function useResumedSignUp(active: boolean, signedIn: boolean): PartialState<NavigationState> | null | undefined {
  const [state, setState] = useState<PartialState<NavigationState> | null | undefined>(undefined);
  useEffect(() => {
    if (signedIn) {
      setState(null);
      clearSignUpDraft().catch(() => undefined);
      return undefined;
    }
    if (!active) return undefined;
    let live = true;
    loadSignUpDraft()
      .then(draft => live && setState(held => (held === undefined && draft ? resumedSignUpState(draft) : held ?? null)))
      .catch(error => {
        Logger.warn('[SignUp] the kept sign-up could not be read', error);
        if (live) setState(held => held ?? null);
      });
    return () => {
      live = false;
    };
  }, [active, signedIn]);
  return state;
}

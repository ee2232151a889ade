// A chat token the homeserver refuses (it forgot its sessions, or the device
// was signed out elsewhere) cannot come back by itself: the credentials are
// dropped from the user record so that the gate asks the backend for new ones.
import { useEffect, useRef } from 'react';
import { setUserInfo } from '../../../session/store/authSlice';
import { useAppDispatch, useAppSelector } from '../../../session/store/hooks';
import { useChatConnect } from '../ChatConnectProvider';

/** Refused tokens re-provisioned per app run; a homeserver that refuses every new token is not asked for ever. */
export const MAX_REPROVISIONS = 3;

export function useReprovisionRefusedToken(): void {
  const chat = useChatConnect();
  const dispatch = useAppDispatch();
  const token = useAppSelector(state => state.auth.userInfo?.access_token);
  const done = useRef<{ count: number; last: string | null }>({ count: 0, last: null });
  const refused = chat.startFailure?.kind === 'unauthorized';
  useEffect(() => {
    if (!refused || !token || done.current.last === token || done.current.count >= MAX_REPROVISIONS) return;
    done.current = { count: done.current.count + 1, last: token };
    console.warn('Chat token refused by the homeserver; asking for new chat credentials');
    dispatch(setUserInfo({ access_token: '' }));
  }, [refused, token, dispatch]);
}

export function ReprovisionRefusedToken(): null {
  useReprovisionRefusedToken();
  return null;
}

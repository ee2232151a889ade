// The user's tickets over the socket: asked for on focus and on reconnection,
// kept live by status and ticket updates. An unanswered request ends after a
// time-out with a retry; a socket that is not connected is told as offline.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { SOCKET_EVENTS, useSocket } from '../api/socket';
import { rootLoader, useAppDispatch } from '../session/store';
import { applyStatus, applyTicketData, type SupportTicket } from './records';

export const TICKET_LIST_TIMEOUT_MS = 10000;

export type TicketListProblem = 'offline' | 'timedOut' | null;

export function useTicketList() {
  const { isConnected, emit, on } = useSocket();
  const dispatch = useAppDispatch();
  const [tickets, setTickets] = useState<readonly SupportTicket[]>([]);
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState<TicketListProblem>(null);
  // Holds the running time-out of the latest request; null once that time-out has fired or an
  // answer has cleared it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [focused, setFocused] = useState(false);

  // Clears the time-out before lowering the flags, so an answered request can't be reported as
  // timed out later.
  const stopWaiting = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setLoading(false);
    dispatch(rootLoader(false));
  }, [dispatch]);

  // Returns early when disconnected, so no loader is raised and no timer started for a request
  // that can't be sent. It also serves as the hook's `retry`.
  const request = useCallback(() => {
    if (!isConnected) {
      setProblem('offline');
      return;
    }
    setProblem(null);
    setLoading(true);
    dispatch(rootLoader(true));
    emit(SOCKET_EVENTS.SUPPORT_GET_TICKET_LIST, { page: 1, limit: 100 });
    // Without this, a retry 6 s after the first request would be ended by the old timer 4 s later
    // instead of getting its own 10 s.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setLoading(false);
      setProblem('timedOut');
      dispatch(rootLoader(false));
    }, TICKET_LIST_TIMEOUT_MS);
  }, [isConnected, emit, dispatch]);

  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  // Every focus, and every reconnection while focused.
  const latestRequest = useRef(request);
  // Refreshed on every render, before effects run, so the effect below calls the `request` that
  // sees the current `isConnected` without depending on its identity.
  latestRequest.current = request;
  // Losing the connection while focused also runs this, and `request` then reports 'offline'.
  useEffect(() => {
    if (focused) latestRequest.current();
  }, [focused, isConnected]);

  useEffect(() => {
    const offList = on(SOCKET_EVENTS.SUPPORT_GET_TICKET_LIST, (payload: unknown) => {
      // A payload that isn't an array leaves the shown tickets alone but still ends the waiting.
      if (Array.isArray(payload)) setTickets(payload as SupportTicket[]);
      stopWaiting();
    });
    const offStatus = on(SOCKET_EVENTS.SUPPORT_UPDATE_STATUS, (payload: unknown) => setTickets(list => applyStatus(list, payload)));
    const offData = on(SOCKET_EVENTS.SUPPORT_UPDATED_TICKET_DATA, (payload: unknown) =>
      setTickets(list => applyTicketData(list, payload)),
    );
    return () => {
      offList();
      offStatus();
      offData();
    };
  }, [on, stopWaiting]);

  // The loader flag lives in the store and outlasts this hook, so unmounting in mid-request must
  // lower it and cancel the timer that would dispatch later.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      dispatch(rootLoader(false));
    },
    [dispatch],
  );

  return { tickets, loading, problem, retry: request };
}

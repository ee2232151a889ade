// Support tickets.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path } from '../path';
import type { EndpointResult } from '../types';

/**
 * Opens a support ticket and reads the unread total; both go through callEndpoint, so the outcome
 * arrives as an EndpointResult to check for success.
 */
export const createTicket = (body: { title: string; description: string }): Promise<EndpointResult<{ id: number }>> =>
  callEndpoint(() => Api.POST(path`support-ticket`, { ...body }));

export const getUnreadTicketCounts = (): Promise<EndpointResult<{ total: number }>> =>
  callEndpoint(() => Api.GET(path`support-ticket/unread-counts`));

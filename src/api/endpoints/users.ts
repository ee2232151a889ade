import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import type { ChatCredentials } from '../records/social';
import type { EndpointResult } from '../types';

export interface ChatCredentialsRequest {
  /** The backend user id as text. */
  userUUID: string;
  displayName: string;
}

export function getHalvaneToken(body: ChatCredentialsRequest): Promise<EndpointResult<ChatCredentials>> {
  return callEndpoint(() => Api.POST<ChatCredentials>('users/access-token', { ...body }));
}

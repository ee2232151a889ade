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

/** Tells the backend the device's current push token (a renewed one replaces the old). */
export function updateDeviceToken(deviceToken: string): Promise<EndpointResult<unknown>> {
  return callEndpoint(() => Api.POST<unknown>('users/device-token', { device_token: deviceToken, device_type: 'android' }));
}

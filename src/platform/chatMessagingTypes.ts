/** The messaging service as the chat engine's pusher uses it. */
export interface ChatMessagingAdapter {
  getToken(): Promise<string>;
  /** Returns the remover. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Every push message received while the app is in front; returns the remover. */
  onMessage(listener: (message: Record<string, unknown> | null) => void): () => void;
  requestPermission?(): Promise<unknown>;
  registerDeviceForRemoteMessages?(): Promise<void>;
  isDeviceRegisteredForRemoteMessages?(): boolean;
}

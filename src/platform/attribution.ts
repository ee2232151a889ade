// Attribution and tracking links. PLACEHOLDER: no attribution SDK is chosen
// yet, so neither callback ever fires. Callers connect to it as they will to
// the real service.
export type AttributionDeepLinkListener = (url: string) => void;
export type AttributionDataListener = (data: unknown) => void;

export interface Attribution {
  /** Links the service resolves (deferred or direct deep links). */
  onDeepLink(listener: AttributionDeepLinkListener): void;
  /** Attribution data of the install or the open; may carry a `deeplink`. */
  onAttributionData(listener: AttributionDataListener): void;
}

export const attribution: Attribution = {
  onDeepLink() {},
  onAttributionData() {},
};

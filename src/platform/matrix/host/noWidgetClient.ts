// In the chat host page's script in place of the SDK's widget client (a client
// that runs as a widget inside another Matrix app, through its widget API),
// which this layer never makes: the widget API stays out of the page.
export const RoomWidgetClientEvent = { PendingEventsChanged: 'PendingEvent.pendingEventsChanged' } as const;

export class RoomWidgetClient {
  constructor() {
    throw new Error('The chat host page has no widget client');
  }
}

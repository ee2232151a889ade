/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Recent calls, favourites and contacts over the real provider and engine, the
// signed-in fan (101) on the devserver: each mode reads once per focus however
// often the engine publishes (a refresh publishes, so a reader that ran again
// on each new value would never stop).
import '@testing-library/react-native/dont-cleanup-after-each';
import 'fake-indexeddb/auto';
import '../../../platform/matrix/testkit';
import React from 'react';
import { act, screen, waitFor } from '@testing-library/react-native';
import { provisionMatrixUser } from '../../../../devserver/homeserver/testing';
import { useApiSession } from '../../../../test/apiSession';
import { renderScreen } from '../../../../test/renderScreen';
import { contactsFake } from '../../../../test/fakes';
import { store } from '../../../session/store';
import { ChatConnectProvider } from '../../engine/ChatConnectProvider';
import { ChatEngine } from '../../engine/engine';
import { ContactsScreen } from './ContactsScreen';

jest.setTimeout(120000);

const FAST = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 20000, teardownMs: 5000 };
const WAIT = { timeout: 30000, interval: 50 };

describe('recent calls, favourites and contacts with the real provider', () => {
  let engine: ChatEngine;
  let view: Awaited<ReturnType<typeof renderScreen>> | undefined;
  // Before the session's own afterAll signs out: the screen goes first.
  afterAll(async () => {
    await view?.unmount();
    await engine?.dispose();
  });
  const api = useApiSession();

  test('each mode reads once per focus while the engine keeps publishing', async () => {
    api.signInAs(101);
    contactsFake.reset();
    contactsFake.entries = [{ recordID: '7', givenName: 'Sam', familyName: 'Fields', phoneNumbers: [{ label: 'mobile', number: '+44 7700 900123' }] }];
    const creds = await provisionMatrixUser(api.dev().server, '101', 'Alex Morgan');
    engine = new ChatEngine({ timings: FAST });
    const refreshes = jest.spyOn(engine, 'refreshRooms');
    let published = 0;
    engine.subscribe(() => (published += 1));
    const favouriteLoads = () => api.received.filter(r => r.method === 'GET' && r.path.endsWith('/favorite-contacts')).length;

    view = await renderScreen(ContactsScreen, {
      params: { initialTab: 'Recent' },
      below: ['Home'],
      extraRoutes: ['ChatRoomScreen'],
      store,
      wrap: children => (
        <ChatConnectProvider
          homeServerUrl={api.dev().url}
          userChatId={creds.user_id}
          userAccessToken={creds.access_token}
          userDeviceId={creds.device_id}
          engine={engine}
        >
          {children}
        </ChatConnectProvider>
      ),
    });
    const ref = view.nav;
    const quietFor = async (updates: number) => {
      const from = published;
      await waitFor(() => expect(published).toBeGreaterThanOrEqual(from + updates), WAIT);
    };

    // Recent: the engine starts, syncs and refreshes on its own; the screen asked once.
    await waitFor(() => expect(engine.getState().isReady).toBe(true), WAIT);
    await waitFor(() => expect(refreshes).toHaveBeenCalled(), WAIT);
    await quietFor(5);
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Recent Calls')).toBeTruthy();

    // Favorites: the fan's favourite from the devserver, loaded on focus and once the engine was ready.
    await act(async () => ref.setParams({ initialTab: 'Favorites' }));
    await waitFor(() => expect(screen.getByTestId('contacts.row.102')).toBeTruthy(), WAIT);
    const loads = favouriteLoads();
    await quietFor(5);
    expect(favouriteLoads()).toBe(loads);

    // Contacts: one read of the address book per focus.
    await act(async () => ref.setParams({ initialTab: 'Contacts' }));
    await waitFor(() => expect(screen.getByText('Sam Fields')).toBeTruthy(), WAIT);
    await quietFor(5);
    expect(contactsFake.reads).toBe(1);
    expect(refreshes).toHaveBeenCalledTimes(1);
  });
});

/// <reference lib="dom" />
// A test-only page, outside the app and its navigation, that mounts the chat
// engine for a chat session the journey hands over (window.__CHAT_VIEWS__,
// set before the page loads) and draws the kit's list or detail view over it.
import '../../src/app/entry';
import React from 'react';
import { AppRegistry, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { ChatConnectProvider, ChatDetailView, ChatListView } from '../../src/chat/kit';

interface ViewsSession {
  homeServerUrl: string;
  userId: string;
  accessToken: string;
  deviceId: string;
  view: 'list' | 'detail';
  roomId?: string;
}

function Root() {
  const session = (window as unknown as { __CHAT_VIEWS__?: ViewsSession }).__CHAT_VIEWS__;
  if (!session) return null;
  return (
    <SafeAreaProvider>
      <KeyboardProvider>
        <ChatConnectProvider
          homeServerUrl={session.homeServerUrl}
          userId={session.userId}
          accessToken={session.accessToken}
          deviceId={session.deviceId}
        >
          <View style={{ flex: 1 }}>
            {session.view === 'detail' && session.roomId ? (
              <ChatDetailView roomId={session.roomId} onBack={() => undefined} />
            ) : (
              <ChatListView onOpenChat={() => undefined} />
            )}
          </View>
        </ChatConnectProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('chatViewsPage', () => Root);
AppRegistry.runApplication('chatViewsPage', { rootTag: document.getElementById('root') as never, initialProps: {} });

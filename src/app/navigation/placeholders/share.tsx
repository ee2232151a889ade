// The Share hub until it is built: its placeholder, with the chat engine's
// status line above it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ChatEngineStatus } from '../../../chat/engine/ChatEngineStatus';
import { ChatSecurityPanel } from '../../../chat/security/ChatSecurityPanel';
import { placeholderScreen } from './PlaceholderScreen';

const SharePlaceholder = placeholderScreen('ShareScreen');

export function ShareScreen() {
  return (
    <View style={styles.root}>
      <ChatEngineStatus />
      <ChatSecurityPanel />
      <SharePlaceholder />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

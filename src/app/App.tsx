import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Minimal root until the app shell lands.
export default function App() {
  return (
    <View style={styles.root} testID="app.root">
      <Text style={styles.title}>Trevolo</Text>
      <Text style={styles.subtitle}>Football, live.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0F1A' },
  title: { color: '#FFFFFF', fontSize: 36, fontWeight: '700' },
  subtitle: { color: '#9AA4B2', fontSize: 16, marginTop: 8 },
});

// Browser preview: the notifications the app shows, as banners at the top of
// the page. A tap opens what the notification points to (a press event); the
// close control dismisses it.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { inPageNotifications, type InPageNotification } from './inPageNotifications';

/**
 * Nothing is removed here: a press or a dismiss only hands the id to inPageNotifications, and a
 * card goes when a later list arrives without it.
 */
export function NotificationBanner() {
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<InPageNotification[]>(inPageNotifications.list());
  // The empty dependency list makes this run once after mounting, so there is one subscription
  // however often the banner renders.
  useEffect(() => {
    // The list may have changed between the first render and this effect; reading it again picks
    // that up without waiting for the next change.
    setShown(inPageNotifications.list());
    // What watch returns becomes the effect's cleanup and runs on unmount. React skips the render
    // when setShown gets the array it already holds, so a change shows only if it comes as a new
    // array.
    return inPageNotifications.watch(setShown);
  }, []);
  // Stays below the hooks, which React needs in the same order on every render.
  if (shown.length === 0) return null;
  return (
    <View style={[styles.stack, { top: insets.top + 8 }]} pointerEvents="box-none" testID="notificationBanner">
      {shown.map(n => (
        <View key={n.id} style={styles.card} testID="notificationBanner.item">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={n.body ? `${n.title}. ${n.body}` : n.title}
            accessibilityHint="Opens what the notification is about"
            onPress={() => inPageNotifications.press(n.id)}
            style={({ pressed }) => [styles.body, pressed && styles.pressed]}
            testID="notificationBanner.open">
            <Text style={styles.title} numberOfLines={1}>
              {n.title}
            </Text>
            {n.body ? (
              <Text style={styles.text} numberOfLines={2}>
                {n.body}
              </Text>
            ) : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss notification"
            onPress={() => inPageNotifications.dismiss(n.id)}
            hitSlop={8}
            style={styles.close}
            testID="notificationBanner.dismiss">
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The body's flex of 1 takes the width the 40-wide close control leaves, so a long title is cut to
 * its line.
 */
const styles = StyleSheet.create({
  stack: { position: 'absolute', left: 8, right: 8, zIndex: 2000, gap: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    backgroundColor: 'rgba(30,30,30,0.96)',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { flex: 1, paddingVertical: 10, paddingLeft: 14, paddingRight: 4 },
  pressed: { opacity: 0.8 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  text: { color: '#D4D4D4', fontSize: 13, marginTop: 2 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: '#D4D4D4', fontSize: 20 },
});

// Message text with mention tokens and web links: tokens drawn as names,
// addresses underlined and opened with the system (web addresses only).
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Logger } from '../../core/logger';
import { linking } from '../../platform/linking';
import { fonts } from '../../ui/theme';
import type { MentionRef } from '../records';

/**
 * The text of a mention is already the name to draw, not the token, which lets plainOf simply join
 * the pieces.
 */
export type RichPiece =
  | { kind: 'text'; text: string }
  | { kind: 'mention'; text: string }
  | { kind: 'link'; text: string };

/**
 * The outer capturing group matters: split then keeps the matched tokens and links in its result.
 * "Hi @[mention_user_1]!" splits into "Hi ", the token and "!"; without the group the token would
 * be lost.
 */
const PIECES = /(@\[mention_all\]|@\[mention_user_\d+\]|https?:\/\/\S+)/g;

export function richPieces(text: string, mentions: MentionRef[] | undefined): RichPiece[] {
  const out: RichPiece[] = [];
  for (const part of text.split(PIECES)) {
    // split leaves empty strings at the ends and between two adjacent tokens.
    if (part === '') continue;
    if (part === '@[mention_all]') out.push({ kind: 'mention', text: '@All' });
    else if (/^@\[mention_user_\d+\]$/.test(part)) {
      const n = Number(part.slice('@[mention_user_'.length, -1));
      const name = mentions?.[n - 1]?.name;
      out.push({ kind: 'mention', text: `@${name || 'Member'}` });
    } else if (/^https?:\/\//.test(part)) out.push({ kind: 'link', text: part });
    else out.push({ kind: 'text', text: part });
  }
  return out;
}

/** The text as a reader sees it: tokens as names. */
export const plainOf = (text: string, mentions: MentionRef[] | undefined) =>
  richPieces(text, mentions)
    .map(p => p.text)
    .join('');

/** Hands a web address to the system; anything else is refused. */
export async function openWebLink(address: string): Promise<boolean> {
  // The address is tested again here because the function is exported and can be called with text
  // that never went through richPieces.
  if (!/^https?:\/\/[^\s]+$/i.test(address)) return false;
  const opened = await linking.openURL(address);
  // A refusal by the system is logged and returned as false; a rejection goes on to the caller.
  if (!opened) Logger.warn('[GroupChat] Could not open link');
  return opened;
}

/**
 * The message sits in an inner Text and the children follow it inside the outer one, so they flow
 * on after the last word. TextPart relies on this to reserve room for its time. numberOfLines is
 * set on the outer Text and therefore limits both together.
 */
export function RichText({
  text,
  mentions,
  style,
  numberOfLines,
  children,
  testID,
}: {
  text: string;
  mentions?: MentionRef[];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  children?: React.ReactNode;
  testID?: string;
}) {
  return (
    <Text style={style} numberOfLines={numberOfLines}>
      <Text testID={testID}>
        {richPieces(text, mentions).map((piece, i) =>
          piece.kind === 'mention' ? (
            <Text key={i} style={styles.mention} testID="richText.mention">
              {piece.text}
            </Text>
          ) : piece.kind === 'link' ? (
            <Text
              key={i}
              style={styles.link}
              accessibilityRole="link"
              onPress={() => {
                // The press handler doesn't wait for the promise, so a rejection has to be caught
                // here.
                openWebLink(piece.text).catch(() => undefined);
              }}
            >
              {piece.text}
            </Text>
          ) : (
            piece.text
          ),
        )}
      </Text>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  mention: { fontFamily: fonts.RobotoBold, color: '#FF0054' },
  link: { textDecorationLine: 'underline', color: '#3ea6ff' },
});

// The sheet a channel or community link slides up over the Watch feed: the
// picture, name, member count and description, and the button that joins.
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { PrimaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { FastImages } from '../../ui/remote/FastImages';
import { S3Image } from '../../ui/remote/S3Image';
import { colors, fonts, textVariants } from '../../ui/theme';
import { joinPreviewTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';
import type { PreviewRecord } from './useJoinPreview';

export interface JoinPreviewSheetProps {
  visible: boolean;
  preview: PreviewRecord | null;
  onClose: () => void;
  onJoin: () => void;
}

export function JoinPreviewSheet({ visible, preview, onClose, onJoin }: JoinPreviewSheetProps) {
  if (!preview) return null;
  const channel = preview.is_channel === true;
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop} testID="joinPreview">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="joinPreview.backdrop"
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.close}
        />
        <View style={styles.sheet} testID="joinPreview.sheet">
          <Pressable
            onPress={onClose}
            style={styles.close}
            hitSlop={12}
            testID="joinPreview.close"
            accessibilityRole="button"
            accessibilityLabel={a11yTexts.close}
          >
            <Text style={styles.closeText}>{T.close}</Text>
          </Pressable>
          <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
            {preview.avatar ? (
              <S3Image
                path={preview.avatar}
                placeholder={icons.profilePlaceholder}
                style={styles.avatar}
                imageStyle={styles.avatar}
                testID="joinPreview.avatar"
              />
            ) : (
              <FastImages profilePicture={icons.profilePlaceholder} style={styles.avatar} />
            )}
            <Text style={styles.name} testID="joinPreview.name">
              {preview.name ?? ''}
            </Text>
            <Text style={styles.members} testID="joinPreview.members">
              {T.members(preview.members_count ?? 0)}
            </Text>
            <Text style={styles.heading}>{T.description}</Text>
            <Text style={styles.description} testID="joinPreview.description">
              {preview.description || T.noDescription}
            </Text>
            <View style={styles.join}>
              <PrimaryButton
                title={channel ? T.joinChannel : T.joinCommunity}
                onPress={onJoin}
                testID="joinPreview.join"
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const AVATAR = scale(96);

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.background,
    borderTopLeftRadius: scale(24),
    borderTopRightRadius: scale(24),
    paddingTop: verticalScale(12),
    paddingBottom: verticalScale(28),
    maxHeight: '80%',
  },
  close: { alignSelf: 'flex-end', paddingHorizontal: scale(18), paddingVertical: verticalScale(4) },
  closeText: { ...textVariants.font_20, fontFamily: fonts.RobotoBold, color: colors.darkText },
  content: { alignItems: 'center', paddingHorizontal: scale(20) },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  name: {
    ...textVariants.font_22,
    fontFamily: fonts.Bold,
    color: colors.darkText,
    marginTop: verticalScale(12),
    textAlign: 'center',
  },
  members: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoMedium,
    color: colors.textDarkGray,
    marginTop: verticalScale(4),
  },
  heading: {
    ...textVariants.font_16,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    alignSelf: 'flex-start',
    marginTop: verticalScale(18),
  },
  description: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    alignSelf: 'flex-start',
    marginTop: verticalScale(6),
  },
  join: { marginTop: verticalScale(24), alignSelf: 'stretch' },
});

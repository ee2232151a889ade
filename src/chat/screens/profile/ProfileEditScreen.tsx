// The chat account's display name and avatar on the homeserver (not the app's
// own profile): a picked photo is uploaded to the homeserver's media
// repository, then set as the avatar.
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CachedImage } from '../../../platform/fastImage';
import { imagePicker, PICKER_CANCELLED, isPickerError } from '../../../platform/imagePicker';
import { icons } from '../../../ui/images';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { useChatConnect } from '../../engine';
import { uploadAvatarToMatrix, type AvatarFile } from '../../engine/runtime/uploadAvatar';
import { profileEditTexts as T } from './texts';
import { a11yTexts } from '../../../ui/accessibilityTexts';

/**
 * Limits the raw text in the field, so leading and trailing spaces use up the 80 characters even
 * though they are trimmed before sending.
 */
export const DISPLAY_NAME_MAX = 80;
const AVATAR = 120;
/**
 * Side asked of the homeserver, twice the drawn side: 240 pixels for 120 layout points fills a
 * screen of density 2 exactly.
 */
const THUMBNAIL = 240;

export interface ProfileEditScreenProps {
  onBack: () => void;
}

/**
 * Takes the first non-empty message, from a real Error and then from a picker error, and otherwise
 * the caller's fallback. An Error with an empty message thus ends in the fallback and never in a
 * blank alert.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : isPickerError(error) && error.message ? error.message : fallback;

export function ProfileEditScreen({ onBack }: ProfileEditScreenProps) {
  const chat = useChatConnect();
  const { client, accessToken, currentUser } = chat;
  // The stored name only seeds the field at mount. Later updates of currentUser do not overwrite
  // what is being typed, but they do change what the text is compared with below.
  const [name, setName] = useState(currentUser?.displayName ?? '');
  // A photo that is chosen but not yet set on the account. It outlives a failed save and is
  // replaced by the next successful pick.
  const [pending, setPending] = useState<AvatarFile | null>(null);
  const [picking, setPicking] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const trimmed = name.trim();
  // Comparing trimmed forms keeps a save from being offered for whitespace alone: "  Alex "
  // against "Alex" is no change. An empty field is not a change either, so a name cannot be
  // removed here.
  const nameChanged = trimmed !== '' && trimmed !== (currentUser?.displayName ?? '').trim();
  // A pending photo is enough by itself, even with an emptied name; the save handler has to check
  // the name again for that case.
  const canSave = nameChanged || pending !== null;

  const avatar = currentUser?.avatarUrl;
  const current = !avatar
    ? undefined
    : avatar.startsWith('mxc://')
    ? client?.mxcUrlToHttp(avatar, THUMBNAIL, THUMBNAIL, 'crop', true, undefined, chat.useAuthenticatedMedia) ?? undefined
    : avatar;
  // Headers are requested only when there is a URL, the engine uses authenticated media and a
  // token exists. In other cases the empty object makes the source below leave the headers key
  // out.
  const headers = current && chat.useAuthenticatedMedia && accessToken ? chat.getMediaRequestHeaders(current) : {};
  // The pending photo wins over the stored avatar, so the user sees the choice before saving. It
  // is a local file and gets no request headers. Null selects the letter circle.
  const shown = pending ? { uri: pending.uri } : current ? { uri: current, ...(Object.keys(headers).length ? { headers } : {}) } : null;
  // Follows the text being typed: "Alex F" gives "A". An empty string has no first element, so the
  // chain moves on to the user id and finally to "?".
  const letter = (trimmed[0] ?? currentUser?.userId?.[0] ?? '?').toUpperCase();

  const clearMessages = () => {
    setError(null);
    setSuccess(null);
  };

  const pick = async () => {
    setPicking(true);
    // An old error or "Profile updated." would no longer describe the state once a new photo is
    // being chosen.
    clearMessages();
    try {
      const [photo] = await imagePicker.pickPhotos({ max: 1 });
      // An empty result leaves photo undefined, and the previously pending photo stays in place.
      if (photo?.path) {
        // The fallbacks use || and so also cover empty strings, which gives the upload a type and
        // a file name even when the picker reports neither. The time stamp keeps generated names
        // apart.
        setPending({
          uri: photo.path,
          type: photo.mime || 'image/jpeg',
          fileName: photo.filename || `avatar-${Date.now()}.jpg`,
        });
      }
    } catch (e) {
      // Backing out of the picker is a normal choice and stays silent; every other failure is
      // shown.
      if (!(isPickerError(e) && e.code === PICKER_CANCELLED)) setError(messageOf(e, T.pickFailed));
    } finally {
      setPicking(false);
    }
  };

  const save = async () => {
    // The button is disabled while saving as well; this check covers the handler itself, so a
    // running save is not started again after the state has been rendered.
    if (saving) return;
    // Past this point the client, the token and the user id are known to exist, which the calls
    // below depend on.
    if (!client || !accessToken || !currentUser?.userId) {
      setError(T.notReady);
      return;
    }
    // Must come before the canSave check. With a photo pending and the name cleared, canSave is
    // true, and without this step the photo would be sent while the empty name was silently
    // ignored.
    if (!trimmed) {
      setError(T.nameRequired);
      return;
    }
    if (!canSave) return;
    setSaving(true);
    clearMessages();
    try {
      // The name goes first and is awaited, so a refusal jumps to the catch before anything is
      // uploaded. There is no rollback: if the photo fails afterwards, the new name stays on the
      // homeserver.
      if (nameChanged) await client.setDisplayName(trimmed);
      if (pending) {
        // Uploading only stores the file and returns its content address; the account shows it
        // after the next call sets that address as the avatar.
        const contentUri = await uploadAvatarToMatrix(client.getHomeserverUrl(), accessToken, pending);
        await client.setAvatarUrl(contentUri);
        // Cleared only when both photo steps have succeeded. A failure in either leaves the photo
        // pending, so another press uploads it again without a new pick.
        setPending(null);
      }
      setSuccess(T.saved);
    } catch (e) {
      setError(messageOf(e, T.saveFailed));
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled with its
      // spinner.
      setSaving(false);
    }
  };

  const disabled = !canSave || saving;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']} testID="chatProfile">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={T.back} style={styles.back} testID="chatProfile.back">
            <Image source={icons.arrowLeftIc} style={styles.backIcon} />
          </Pressable>
          <View style={styles.headerTexts}>
            <Text style={styles.label}>{T.label.toUpperCase()}</Text>
            <Text style={styles.title} accessibilityRole="header">
              {T.title}
            </Text>
            <Text style={styles.subtitle}>{T.subtitle}</Text>
          </View>
        </View>
        <View style={styles.card}>
          <View style={styles.avatarFrame}>
            {shown ? (
              <CachedImage source={shown} style={styles.avatar} resizeMode="cover" testID="chatProfile.avatar" />
            ) : (
              <View style={[styles.avatar, styles.letterCircle]} testID="chatProfile.letter">
                <Text style={styles.letter}>{letter}</Text>
              </View>
            )}
          </View>
          <Pressable onPress={pick} accessibilityRole="button" accessibilityLabel={T.changePhoto} style={styles.photoButton} testID="chatProfile.pick">
            {picking ? (
              <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.black222} />
            ) : (
              <>
                <Image source={icons.CameraGrayIcon} style={styles.photoIcon} />
                <Text style={styles.photoText}>{T.changePhoto}</Text>
              </>
            )}
          </Pressable>
          <Text style={styles.fieldLabel}>{T.displayName}</Text>
          <TextInput
            value={name}
            onChangeText={text => {
              // The raw text is kept, spaces included, because trimming here would remove a space
              // as soon as it was typed between two words.
              setName(text);
              // Editing also dismisses the result of the last save, so a message on screen belongs
              // to the text it was shown for.
              clearMessages();
            }}
            placeholder={T.namePlaceholder}
            maxLength={DISPLAY_NAME_MAX}
            accessibilityLabel={T.displayName}
            style={styles.input}
            testID="chatProfile.name"
          />
          <Text style={styles.fieldLabel}>{T.username}</Text>
          <View style={styles.readOnly}>
            <Text style={styles.readOnlyText} testID="chatProfile.username">
              {currentUser?.userId || T.unknownUser}
            </Text>
          </View>
          {error ? (
            <Text style={styles.error} accessibilityRole="alert" testID="chatProfile.error">
              {error}
            </Text>
          ) : null}
          {success ? (
            <Text style={styles.success} testID="chatProfile.success">
              {success}
            </Text>
          ) : null}
          <Pressable
            onPress={save}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={T.save}
            accessibilityState={{ disabled, busy: saving }}
            style={[styles.save, disabled && styles.dimmed]}
            testID="chatProfile.save"
          >
            {saving ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.black222} /> : <Text style={styles.saveText}>{T.save}</Text>}
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The picture and the letter circle share the avatar style, so switching between them does not
 * move the layout; a radius of half the side (60 of 120) makes both round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF8EC' },
  content: { padding: 20, rowGap: 20 },
  header: { flexDirection: 'row', columnGap: 14, alignItems: 'flex-start' },
  back: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.WHITE, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 20, height: 20, tintColor: colors.black222 },
  headerTexts: { flex: 1 },
  label: { ...textVariants.font_12, fontFamily: fonts.Bold, color: '#A84000' },
  title: { ...textVariants.font_20, fontFamily: fonts.Bold, color: colors.black222 },
  subtitle: { ...textVariants.font_14, fontFamily: fonts.Regular, color: colors.black222 },
  card: { backgroundColor: colors.WHITE, borderRadius: 20, padding: 20, rowGap: 10 },
  avatarFrame: { alignItems: 'center' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  letterCircle: { backgroundColor: colors.primaryYellow, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 44, fontFamily: fonts.Bold, color: colors.black222 },
  photoButton: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', columnGap: 8, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: colors.black222 },
  photoIcon: { width: 18, height: 18, resizeMode: 'contain', tintColor: colors.black222 },
  photoText: { ...textVariants.font_14, fontFamily: fonts.Bold, color: colors.black222 },
  fieldLabel: { ...textVariants.font_13, fontFamily: fonts.Bold, color: colors.black222, marginTop: 6 },
  input: { borderWidth: 1, borderColor: colors.inputPlaceholderColor, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, color: colors.black222 },
  readOnly: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '#F2F2F2' },
  readOnlyText: { ...textVariants.font_14, color: colors.black222 },
  error: { ...textVariants.font_13, color: '#C62828' },
  success: { ...textVariants.font_13, color: '#1D8E2E' },
  save: { marginTop: 10, borderRadius: 24, paddingVertical: 14, alignItems: 'center', backgroundColor: colors.primaryYellow },
  dimmed: { opacity: 0.52 },
  saveText: { ...textVariants.font_16, fontFamily: fonts.Bold, color: colors.black222 },
});

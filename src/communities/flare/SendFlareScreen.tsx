// "Send Flare": a tip of Flare points from the user's balance to a channel's
// creator. The balance shown is the user record's; after a tip it is the one
// the server answered with.
import React, { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { sendFlareTip } from '../../api/endpoints/flare';
import { ToastManager } from '../../core/toast';
import { sessionEpoch } from '../../session/epoch';
import { rootLoader, setUserInfo, useAppDispatch, useAppSelector } from '../../session/store';
import { InputField, PrimaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { flareTipTexts as T } from './texts';
import { amountOf, balanceFromReply, channelIdOf, CUSTOM_AMOUNT_MAX_LENGTH, digitsOnly, FLARE_CHIPS } from './tipRules';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { DashboardStackParamList, SendFlareParams } from '../../app/navigation/types';

export function SendFlareScreen() {
  const navigation = useNavigation();
  const params: SendFlareParams = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.SEND_FLARE>>().params ?? {};
  const dispatch = useAppDispatch();
  const balance = useAppSelector(state => Number(state.auth.userInfo?.flare_balance) || 0);
  const [chip, setChip] = useState<number | null>(10);
  const [custom, setCustom] = useState('');
  const sending = useRef(false);
  const amount = amountOf(chip, custom);
  // Without a creator's name the row is only the role: no made-up name.
  const creator = params.creatorName?.trim();

  const send = async () => {
    Keyboard.dismiss();
    if (sending.current) return;
    const channelId = channelIdOf(params.channelId);
    if (amount <= 0) {
      ToastManager.showError(T.noAmount);
      return;
    }
    if (amount > balance) {
      ToastManager.showError(T.insufficient);
      return;
    }
    if (channelId === null) {
      ToastManager.showError(T.noChannel);
      return;
    }
    sending.current = true;
    const epoch = sessionEpoch();
    dispatch(rootLoader(true));
    try {
      const reply = await sendFlareTip({ channelId, amount });
      if (epoch !== sessionEpoch()) return;
      if (!reply.success) {
        ToastManager.showError(reply.message || T.failed);
        return;
      }
      const next = balanceFromReply(reply.data);
      if (next !== null) dispatch(setUserInfo({ flare_balance: next }));
      ToastManager.showSuccess(T.sent);
      navigation.goBack();
    } catch {
      ToastManager.showError(T.oops);
    } finally {
      dispatch(rootLoader(false));
      sending.current = false;
    }
  };

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: T.title, showLogo: false, isBackIcon: true, backIcon: icons.closeIcon, onBackPress: () => navigation.goBack(), isMainTabsScreen: false }}
      testID="sendFlare"
    >
      <View style={styles.body}>
        <Text style={styles.intro}>{T.intro.join('\n')}</Text>
        <View style={styles.card}>
          <View style={styles.party}>
            <S3Image path={params.channelAvatar} placeholder={icons.profilePlaceholder} showLoader={false} style={styles.avatar} imageStyle={styles.avatar} />
            <View style={styles.partyTexts}>
              <Text style={styles.partyName} numberOfLines={1} testID="sendFlare.channel">
                {params.channelName || T.channelFallback}
              </Text>
              <Text style={styles.partyLine}>{params.channelFollowers || T.followersFallback}</Text>
            </View>
          </View>
          <View style={styles.divider} />
          <View style={styles.party}>
            <S3Image path={params.creatorAvatar} placeholder={icons.profilePlaceholder} showLoader={false} style={styles.avatar} imageStyle={styles.avatar} />
            <View style={styles.partyTexts}>
              {creator ? (
                <Text style={styles.partyName} numberOfLines={1} testID="sendFlare.creator">
                  {creator}
                </Text>
              ) : null}
              <Text style={styles.partyLine}>{T.creatorRole}</Text>
            </View>
          </View>
        </View>
        <Text style={styles.heading}>{T.balance}</Text>
        <View style={styles.balance}>
          <Image source={icons.fireIcon} style={styles.fire} />
          <Text style={styles.balanceText} testID="sendFlare.balance">
            {balance}
          </Text>
        </View>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {FLARE_CHIPS.map(value => (
            <Pressable
              key={value}
              onPress={() => {
                setChip(value);
                setCustom('');
              }}
              accessibilityRole="radio"
              accessibilityState={{ checked: chip === value }}
              accessibilityLabel={T.chip(value)}
              style={[styles.chip, chip === value && styles.chipSelected]}
              testID={`sendFlare.chip.${value}`}
            >
              <Image source={icons.fireIcon} style={styles.chipFire} />
              <Text style={styles.chipText}>{value}</Text>
            </Pressable>
          ))}
        </View>
        <InputField
          value={custom}
          onChangeText={text => {
            setCustom(digitsOnly(text));
            setChip(null);
          }}
          placeholder={T.custom}
          keyboardType="number-pad"
          maxLength={CUSTOM_AMOUNT_MAX_LENGTH}
          rightText={T.unit}
          rightTextStyle={styles.unit}
          errorMsg={amount > balance ? T.insufficient : undefined}
          testID="sendFlare.custom"
        />
        <PrimaryButton title={T.send} onPress={send} testID="sendFlare.send" />
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingVertical: 16, rowGap: 16 },
  intro: { ...textVariants.font_14, fontFamily: fonts.Regular, color: colors.black222, textAlign: 'center' },
  card: { backgroundColor: colors.WHITE, borderRadius: 16, padding: 14, rowGap: 12 },
  party: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  partyTexts: { flex: 1 },
  partyName: { ...textVariants.font_16, fontFamily: fonts.Bold, color: colors.black222 },
  partyLine: { ...textVariants.font_13, fontFamily: fonts.Regular, color: colors.textDarkGray },
  divider: { height: 1, backgroundColor: colors.inputPlaceholderColor, opacity: 0.3 },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  heading: { ...textVariants.font_16, fontFamily: fonts.Bold, color: colors.black222, textAlign: 'center' },
  balance: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 8 },
  fire: { width: 32, height: 32, resizeMode: 'contain' },
  balanceText: { fontSize: 36, fontFamily: fonts.Bold, color: colors.black222 },
  chips: { flexDirection: 'row', justifyContent: 'space-between', columnGap: 10 },
  chip: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 12, borderWidth: 2, borderColor: 'transparent', backgroundColor: colors.WHITE },
  chipSelected: { borderColor: colors.primaryYellow },
  chipFire: { width: 20, height: 20, resizeMode: 'contain' },
  unit: { fontFamily: fonts.RobotoMedium, color: colors.primaryText },
  chipText: { ...textVariants.font_16, fontFamily: fonts.Bold, color: colors.black222 },
});

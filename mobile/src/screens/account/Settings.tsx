import React from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { TabProps } from '../../navigation/routes';
import type { SocialUser } from '../../gateway/records';
import { settingsIcons } from '../../ui/assetIcons';
import { AppText } from '../../ui/AppText';
import { Picture } from '../../ui/Picture';
import { settingSVG, type SvgIcon } from '../../ui/icons';
import Layout from '../../ui/Layout';
import { fonts, useTheme } from '../../ui/theme';
import { FeedbackSheet } from './FeedbackSheet';
import { SettingWedgets } from './SettingWedgets';
import { visibleCards } from './settingsCards';
import {
  SOCIAL_PAGES,
  useFeedback,
  useSettings,
  type SocialEvent,
  type SocialPage,
} from './useSettings';
import { settingsTexts } from '../../texts';

const SOCIAL_ICONS: Record<SocialEvent, SvgIcon> = {
  socialmedia_icons_fb: settingSVG.FacebookIcon,
  socialmedia_icons_instagram: settingsIcons.Instagram,
  socialmedia_icons_twitter: settingSVG.TwitterIcon,
};

const AVATAR_SIZE = { width: 56, height: 56 };

type AccountCardProps = {
  userInfo: SocialUser | null | undefined;
  onSignOut: () => void;
  onCreateAccount: () => void;
};

function Avatar({ userInfo }: { userInfo: AccountCardProps['userInfo'] }) {
  const { colors } = useTheme();
  if (userInfo && userInfo.profilePic) {
    return (
      <Picture
        testID="account-picture"
        uri={userInfo.profilePic}
        size={AVATAR_SIZE}
        style={styles.picture}
      />
    );
  }
  const Icon = userInfo ? settingSVG.UserDefaultIcon : settingSVG.UserIcon;
  return (
    <Icon
      size={96}
      color={colors.text}
      testID={userInfo ? 'account-default-icon' : 'account-user-icon'}
    />
  );
}

/** The reader's account: picture, name or the invitation to join, and the one button. */
function AccountCard({ userInfo, onSignOut, onCreateAccount }: AccountCardProps) {
  const { colors } = useTheme();
  return (
    <View testID="account-card" style={[styles.account, { backgroundColor: colors.card }]}>
      <Avatar userInfo={userInfo} />
      <View style={[styles.accountText, userInfo ? styles.nameColumn : null]}>
        {userInfo ? (
          <AppText
            testID="account-name"
            numberOfLines={2}
            style={[styles.name, { color: colors.text }]}
          >
            {userInfo.name ?? ''}
          </AppText>
        ) : (
          <>
            <AppText style={[styles.name, { color: colors.text }]}>{settingsTexts.join}</AppText>
            <AppText style={[styles.join, { color: colors.accountHint }]}>
              {settingsTexts.joinReason}
            </AppText>
          </>
        )}
      </View>
      <Pressable
        testID={userInfo ? 'account-sign-out' : 'account-create'}
        role="button"
        onPress={userInfo ? onSignOut : onCreateAccount}
        style={[styles.button, { backgroundColor: userInfo ? colors.warning : colors.accent }]}
      >
        <AppText style={[styles.buttonText, { color: colors.onAccent }]}>
          {userInfo ? settingsTexts.signOut : settingsTexts.signUp}
        </AppText>
      </Pressable>
    </View>
  );
}

function SocialPages({ onPage }: { onPage: (page: SocialPage) => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.social}>
      <AppText style={[styles.socialTitle, { color: colors.text }]}>
        {settingsTexts.followUs}
      </AppText>
      <View style={styles.socialRow}>
        {SOCIAL_PAGES.map((page) => {
          const Icon = SOCIAL_ICONS[page.event];
          return (
            <Pressable
              key={page.event}
              testID={page.event}
              role="link"
              aria-label={page.label}
              hitSlop={4}
              onPress={() => onPage(page)}
            >
              <Icon size={44} color={colors.text} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** The account tab. */
export default function Settings({ navigation }: TabProps<'SETTINGS_SCREEN'>) {
  const account = useSettings(navigation);
  const feedback = useFeedback();
  const openFeedback = () => feedback.setIsOpen(true);

  // The tab's header bar and the tab bar already keep the top and bottom clear.
  return (
    <Layout testID="Settings" edges={['left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <AccountCard
          userInfo={account.userInfo}
          onSignOut={() => void account.onSignOut()}
          onCreateAccount={account.onCreateAccount}
        />
        {visibleCards(account.signedIn, Platform.OS).map((card) => (
          <SettingWedgets
            key={card.id}
            card={card}
            onRow={(action) => account.runRow(action, openFeedback)}
          />
        ))}
        <SocialPages onPage={account.onSocialPage} />
      </ScrollView>
      <FeedbackSheet feedback={feedback} />
    </Layout>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  // Right to left: picture at the right end, then the text, the button at the left end.
  account: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  picture: { ...AVATAR_SIZE, borderRadius: 28 },
  accountText: { flex: 1, alignItems: 'flex-end' },
  // A signed-in reader's name takes at most half the card.
  nameColumn: { maxWidth: '50%' },
  name: { fontFamily: fonts.title, fontSize: 18, textAlign: 'right', maxWidth: '100%' },
  join: { fontFamily: fonts.text, fontSize: 14, textAlign: 'right' },
  button: {
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { fontFamily: fonts.title, fontSize: 14, textAlign: 'center' },
  social: { alignItems: 'center', marginTop: 8, marginBottom: 24, gap: 12 },
  socialTitle: { fontFamily: fonts.title, fontSize: 16, textAlign: 'center' },
  socialRow: { flexDirection: 'row-reverse', gap: 24 },
});

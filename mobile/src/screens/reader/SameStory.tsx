/*
 * Draws the other publishers' names as links and, on a press, silences the current story before
 * pushing the chosen version. The list and the audio bar's open flag both belong to the parent;
 * this component only reads the one and clears the other.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { ROUTES, storyTab, type NewsTabProps } from '../../navigation/routes';
import type { SameStory as SameStoryVersion } from '../../gateway/records';
import { resetStoryAudio } from '../../services/storyAudio';
import { AppText } from '../../ui/AppText';
import { fonts, useTheme } from '../../ui/theme';
import { readerTexts } from '../../texts';

type Props = {
  data: SameStoryVersion[];
  setIsTTSModalOpen: (open: boolean) => void;
};

/** The other publishers that told the same story; each name opens its version in a new reader. */
export default function SameStory({ data, setIsTTSModalOpen }: Props) {
  const navigation = useNavigation<NewsTabProps<'SwipeUpTab'>['navigation']>();
  const { colors } = useTheme();

  // Stands after the hooks, so their order stays the same when the list changes between empty and
  // filled.
  if (data.length === 0) return null;

  const open = (version: SameStoryVersion) => {
    // The reset is not awaited, so the new reader opens at once. The page underneath stays mounted
    // after a push, so its audio bar has to be closed explicitly or it would still be open on the
    // way back.
    void resetStoryAudio();
    setIsTTSModalOpen(false);
    // A push adds another reader even though this one has the same route; going back returns to
    // the story left here.
    navigation.push(ROUTES.SWIPE_NEWS_SCREEN, storyTab(version._id));
  };

  return (
    <View testID="SameStory" style={styles.box}>
      <AppText style={[styles.title, { color: colors.secondaryText }]}>
        {readerTexts.sameStory}
      </AppText>
      <View style={styles.names}>
        {data.map((version) => (
          <Pressable
            key={version._id}
            testID={`SameStory-${version._id}`}
            accessibilityRole="link"
            onPress={() => open(version)}
            hitSlop={{ top: 12, bottom: 12, left: 6, right: 6 }}
            style={[styles.name, { borderColor: colors.divider }]}
          >
            <AppText style={[styles.nameText, { color: colors.accent }]}>
              {version.publisher_name}
            </AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16, marginBottom: 12 },
  title: { fontFamily: fonts.label, fontSize: 14, textAlign: 'right', marginBottom: 8 },
  names: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8 },
  name: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  nameText: { fontFamily: fonts.label, fontSize: 14, textDecorationLine: 'underline' },
});

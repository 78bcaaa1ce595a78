/*
 * Draws a fixed grey outline of the story page, which NewsDetail shows while it has neither a
 * story nor an error. One opacity value from usePulse fades the whole scrolling part, while the
 * bottom bar sits outside that animated view and stays steady. Nothing here takes data or reacts
 * to the reader: scrolling is off and the bar ignores touches. The sizes repeat those of the real
 * parts, so both have to change together.
 */
import React from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';

import { NewsDetailSVG } from '../../ui/icons';
import { Layout } from '../../ui/Layout';
import { usePulse } from '../feed/Skeleton';
import { AboutDivider } from './StoryParts';
import { BottomBar } from './BottomBar';
import { metrics } from '../../ui/metrics';
import { useTheme } from '../../ui/theme';

/** The reader's placeholder while its story loads: the page's outline, pulsing. */
export default function NewsSkeleton() {
  // The theme gives the colours for either look, but the toolbar icons come as separate light and
  // dark drawings, so the look itself is needed too.
  const { look, colors } = useTheme();
  const dark = look === 'dark';
  // One shared value drives the single Animated.View, so all blocks inside it fade in step.
  const opacity = usePulse();

  // React Native flattens nested style arrays and lets later entries win. That is how the picture,
  // styled [block, styles.picture], gets radius 0 in place of the block's 6.
  const block = [styles.block, { backgroundColor: colors.skeleton }];
  // The bottom bar borrows this background too, so both surfaces keep the same colour.
  const card = { backgroundColor: colors.storyCard };
  const FontIcon = dark ? NewsDetailSVG.FontIcon_dark : NewsDetailSVG.FontIcon;
  const PlayIcon = dark ? NewsDetailSVG.PlayIcon_dark : NewsDetailSVG.PlayIcon;
  const iconColor = colors.skeletonIcon;

  return (
    <Layout edges={['left', 'right']}>
      <View testID="NewsSkeleton" style={styles.page}>
        <Animated.View style={[styles.page, { opacity }]}>
          <ScrollView contentContainerStyle={styles.content} scrollEnabled={false}>
            <View style={card}>
              <View style={[block, styles.picture]} />
              <View style={styles.toolbar}>
                <View style={[block, styles.shortBar]} />
                <View style={[block, styles.shortBar]} />
                <View style={styles.spacer} />
                <PlayIcon size={24} />
                <FontIcon size={24} />
              </View>
            </View>
            <View style={styles.inset}>
              <View style={[block, styles.line, { width: '100%' }]} />
              <View style={[block, styles.line, { width: '50%' }]} />
              <View style={[block, styles.text]} />
            </View>
            <View style={styles.tags}>
              <View style={[block, styles.pill, { width: 128 }]} />
              <View style={[block, styles.pill, { width: 128 }]} />
              <View style={[block, styles.pill, { width: 80 }]} />
            </View>
            <AboutDivider ruleColor={colors.skeletonRule} textColor={iconColor} />
            <View style={styles.related}>
              <View style={styles.relatedText}>
                <View style={[block, styles.line, { width: '60%' }]} />
                <View style={[block, styles.line, { width: '100%' }]} />
                <View style={[block, styles.line, { width: '80%' }]} />
              </View>
              <View style={[block, styles.relatedPicture]} />
            </View>
          </ScrollView>
        </Animated.View>
        <BottomBar backgroundColor={card.backgroundColor} pointerEvents="none">
          <NewsDetailSVG.BookmarkIcon size={24} color={iconColor} />
          <NewsDetailSVG.CommentIcon size={24} color={iconColor} />
          <NewsDetailSVG.ShareIcon size={24} color={iconColor} />
        </BottomBar>
      </View>
    </Layout>
  );
}

/**
 * The picture's height of 208 equals MEDIA_HEIGHT in StoryMedia, and the related picture's 128 by
 * 117 equals the one in RelatedNews; if they drift apart, content shifts when the story replaces
 * its outline. The content's bottom padding leaves room for the bar plus 16 points.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: metrics.readerBottomBarHeight + 16 },
  block: { borderRadius: 6 },
  picture: { height: 208, width: '100%', borderRadius: 0 },
  toolbar: { flexDirection: 'row-reverse', alignItems: 'center', gap: 12, padding: 12 },
  shortBar: { width: 64, height: 12 },
  spacer: { flex: 1 },
  // Bars are sized within the page's side margins, so a full-width one never runs off the edge.
  inset: { paddingHorizontal: 16 },
  line: { height: 16, marginTop: 12, alignSelf: 'flex-end' },
  text: { height: 384, marginTop: 16 },
  tags: { flexDirection: 'row-reverse', flexWrap: 'wrap', gap: 8, padding: 16 },
  pill: { height: 32, borderRadius: 16 },
  related: { flexDirection: 'row-reverse', gap: 12, padding: 16 },
  relatedText: { flex: 1 },
  relatedPicture: { width: 128, height: 117 },
});

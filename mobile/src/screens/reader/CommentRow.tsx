/*
 * Draws a single reader comment and hands every tap back to its caller. CommentRow keeps no state:
 * whether the heart is filled and which menu is open come in as props, and a press only calls the
 * matching callback, so nothing changes on screen until the caller passes new props. An open menu
 * is drawn by CommentMenuItem between the head and the text. The test ids of the row and its
 * controls end in the comment's _id, which keeps them apart in a list.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Comment } from '../../gateway/records';
import { relativeAge } from '../../services/dates';
import { AppText } from '../../ui/AppText';
import { CommentModalSVG, settingSVG } from '../../ui/icons';
import { fonts, useTheme } from '../../ui/theme';

/**
 * reportOpen and deleteOpen are checked separately, so passing both as true draws both items,
 * report first. A caller that wants one menu at a time has to keep them exclusive itself.
 */
type Props = {
  comment: Comment;
  liked: boolean;
  reportOpen: boolean;
  deleteOpen: boolean;
  onMenuPress: () => void;
  onHeartPress: () => void;
  onReport: () => void;
  onDelete: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A menu item under a comment's head: report, or delete for the reader's own. */
function CommentMenuItem({
  testID,
  icon: Icon,
  label,
  onPress,
}: {
  testID: string;
  /**
   * Typed after one icon of the set, so any icon passed here must accept the same props; the item
   * gives it only size and color.
   */
  icon: typeof CommentModalSVG.TrashIcon;
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.menu, { backgroundColor: colors.menu, borderColor: colors.menuBorder }]}
    >
      <Icon size={14} color={colors.headline} />
      <AppText style={[styles.menuText, { color: colors.headline }]}>{label}</AppText>
    </Pressable>
  );
}

/** One comment: picture, name and age, the menu and heart, an open menu, then the text. */
export function CommentRow({
  comment,
  liked,
  reportOpen,
  deleteOpen,
  onMenuPress,
  onHeartPress,
  onReport,
  onDelete,
  style,
}: Props) {
  const { colors } = useTheme();
  // Both the user and the picture may be missing. An undefined or empty value selects the default
  // icon below, so Image is not given an empty uri; a missing name likewise becomes an empty
  // string.
  const picture = comment.user?.profilePic;
  return (
    <View testID={`Comment-${comment._id}`} style={[styles.row, style]}>
      <View style={styles.rowHead}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.avatar} resizeMode="cover" />
        ) : (
          <settingSVG.UserDefaultIcon size={48} style={styles.avatar} />
        )}
        <View style={styles.author}>
          <AppText style={[styles.name, { color: colors.headline }]}>
            {comment.user?.name ?? ''}
          </AppText>
          <AppText style={[styles.age, { color: colors.secondaryText }]}>
            {relativeAge(comment.time_in_millsecond)}
          </AppText>
        </View>
        <Pressable
          testID={`CommentMenu-${comment._id}`}
          accessibilityRole="button"
          onPress={onMenuPress}
          hitSlop={8}
        >
          <CommentModalSVG.ThreeHorizantalDotsIcon size={22} color={colors.secondaryText} />
        </Pressable>
        <Pressable
          testID={`CommentHeart-${comment._id}`}
          accessibilityRole="button"
          accessibilityState={{ selected: liked }}
          onPress={onHeartPress}
          hitSlop={8}
        >
          <CommentModalSVG.HeartIcon size={22} color={colors.accent} filled={liked} />
        </Pressable>
      </View>
      {reportOpen ? (
        <CommentMenuItem
          testID={`ReportMenu-${comment._id}`}
          icon={CommentModalSVG.ReportCommentIcon}
          label="الإبلاغ عن هذا التعليق"
          onPress={onReport}
        />
      ) : null}
      {deleteOpen ? (
        <CommentMenuItem
          testID={`DeleteMenu-${comment._id}`}
          icon={CommentModalSVG.TrashIcon}
          label="مسح التعليق"
          onPress={onDelete}
        />
      ) : null}
      <AppText style={[styles.comment, { color: colors.headline }]}>{comment.text}</AppText>
    </View>
  );
}

/**
 * In a left-to-right layout row-reverse places the picture at the right, then the author, the dots
 * and the heart at the far left. The author's flex: 1 takes the spare width and so pushes the two
 * buttons to the edge. The avatar's radius of 24 is half of its 48 points, which makes the circle;
 * change them together, along with the default icon's size of 48.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 12 },
  rowHead: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10 },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  author: { flex: 1 },
  name: { fontFamily: fonts.title, fontSize: 15, textAlign: 'right' },
  age: { fontFamily: fonts.text, fontSize: 12, textAlign: 'right' },
  menu: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  menuText: { fontFamily: fonts.text, fontSize: 14 },
  comment: { fontFamily: fonts.headline, fontSize: 16, textAlign: 'right', marginTop: 8 },
});

import React from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COMMENT_MAX_LENGTH, type Comment } from '../../gateway/records';
import { relativeAge } from '../../services/dates';
import { AppText } from '../../ui/AppText';
import { Picture } from '../../ui/Picture';
import { CommentModalSVG, settingSVG } from '../../ui/icons';
import { fonts, useTheme } from '../../ui/theme';
import { hitSlopFor, targetStyle } from '../../ui/touchTarget';
import { commentTexts, commonTexts } from '../../texts';

// The drawn parts of the comment sheet: one comment with its menus, and the input row.

const AVATAR_SIZE = { width: 48, height: 48 };

type RowProps = {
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
      style={[rowStyles.menu, { backgroundColor: colors.menu, borderColor: colors.menuBorder }]}
    >
      <Icon size={14} color={colors.headline} />
      <AppText style={[rowStyles.menuText, { color: colors.headline }]}>{label}</AppText>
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
}: RowProps) {
  const { colors } = useTheme();
  const picture = comment.user?.profilePic;
  return (
    <View testID={`Comment-${comment._id}`} style={[rowStyles.row, style]}>
      <View style={rowStyles.rowHead}>
        {picture ? (
          <Picture uri={picture} size={AVATAR_SIZE} style={rowStyles.avatar} />
        ) : (
          <settingSVG.UserDefaultIcon size={48} style={rowStyles.avatar} />
        )}
        <View style={rowStyles.author}>
          <AppText style={[rowStyles.name, { color: colors.headline }]}>
            {comment.user?.name ?? ''}
          </AppText>
          <AppText style={[rowStyles.age, { color: colors.secondaryText }]}>
            {relativeAge(comment.time_in_millsecond)}
          </AppText>
        </View>
        <Pressable
          testID={`CommentMenu-${comment._id}`}
          accessibilityRole="button"
          accessibilityLabel={commentTexts.options}
          onPress={onMenuPress}
          hitSlop={hitSlopFor(22)}
          style={targetStyle(22)}
        >
          <CommentModalSVG.ThreeHorizantalDotsIcon size={22} color={colors.secondaryText} />
        </Pressable>
        <Pressable
          testID={`CommentHeart-${comment._id}`}
          accessibilityRole="button"
          accessibilityLabel={commonTexts.like}
          accessibilityState={{ selected: liked }}
          onPress={onHeartPress}
          hitSlop={hitSlopFor(22)}
          style={targetStyle(22)}
        >
          <CommentModalSVG.HeartIcon size={22} color={colors.accent} filled={liked} />
        </Pressable>
      </View>
      {reportOpen ? (
        <CommentMenuItem
          testID={`ReportMenu-${comment._id}`}
          icon={CommentModalSVG.ReportCommentIcon}
          label={commentTexts.report}
          onPress={onReport}
        />
      ) : null}
      {deleteOpen ? (
        <CommentMenuItem
          testID={`DeleteMenu-${comment._id}`}
          icon={CommentModalSVG.TrashIcon}
          label={commentTexts.remove}
          onPress={onDelete}
        />
      ) : null}
      <AppText style={[rowStyles.comment, { color: colors.headline }]}>{comment.text}</AppText>
    </View>
  );
}

const rowStyles = StyleSheet.create({
  row: { paddingVertical: 12 },
  rowHead: { flexDirection: 'row-reverse', alignItems: 'center', gap: 10 },
  avatar: { ...AVATAR_SIZE, borderRadius: 24, overflow: 'hidden' },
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

type InputRowProps = {
  text: string;
  setText: (text: string) => void;
  onPost: () => void | Promise<void>;
};

/** The comment box and its post button, under the list. */
export function CommentInputRow({ text, setText, onPost }: InputRowProps) {
  const { colors } = useTheme();
  return (
    <View style={[inputStyles.inputRow, { borderTopColor: colors.divider }]}>
      <TextInput
        testID="CommentInput"
        allowFontScaling={false}
        value={text}
        onChangeText={setText}
        maxLength={COMMENT_MAX_LENGTH}
        placeholder={commonTexts.commentHere}
        placeholderTextColor={colors.inputHint}
        multiline
        style={[
          inputStyles.input,
          { color: colors.headline, backgroundColor: colors.field, borderColor: colors.divider },
        ]}
      />
      <Pressable
        testID="CommentPost"
        accessibilityRole="button"
        onPress={onPost}
        style={[inputStyles.post, { backgroundColor: colors.accent }]}
      >
        <AppText style={[inputStyles.postText, { color: colors.onAccent }]}>
          {commentTexts.post}
        </AppText>
      </Pressable>
    </View>
  );
}

const inputStyles = StyleSheet.create({
  inputRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  post: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  postText: { fontFamily: fonts.title, fontSize: 15 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    textAlign: 'right',
    fontFamily: fonts.body,
    fontSize: 15,
  },
});

import React from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Comment } from '../../gateway/records';
import { AppText } from '../../ui/AppText';
import { CommentModalSVG } from '../../ui/icons';
import { Layout } from '../../ui/Layout';
import { fonts, useTheme } from '../../ui/theme';
import { hitSlopFor } from '../../ui/touchTarget';
import { Toast } from '../../ui/Toast';
import { Sheet } from '../../ui/Sheet';
import { CommentInputRow, CommentRow } from './CommentParts';
import { metrics } from '../../ui/metrics';
import { dividerBelow } from './rowDivider';
import { useComments } from './useComments';
import type { CommentPost } from './useStory';
import { commentTexts, commonTexts, readerTexts } from '../../texts';

type Props = {
  isModalOpen: boolean;
  setisModalOpen: (open: boolean) => void;
  data: Comment[];
  setcomments: (comments: Comment[]) => void;
  create_comment: (text: string) => Promise<CommentPost>;
};

/** The comments of a story: list, likes, report and delete menus, and the input row. */
export default function CommentModal({
  isModalOpen,
  setisModalOpen,
  data,
  setcomments,
  create_comment,
}: Props) {
  const { colors } = useTheme();
  const comments = useComments(data, setcomments, create_comment);
  const close = () => setisModalOpen(false);

  return (
    <Sheet open={isModalOpen} onClose={close} label={readerTexts.comments} variant="full">
      <Layout testID="CommentModal">
        <View style={styles.header}>
          <Pressable
            testID="CommentModal-back"
            accessibilityRole="button"
            accessibilityLabel={commonTexts.back}
            onPress={close}
            hitSlop={hitSlopFor(28)}
            style={styles.back}
          >
            <CommentModalSVG.ChevronLeftIcon size={28} color={colors.headline} />
          </Pressable>
          <AppText style={[styles.title, { color: colors.headline }]}>
            {readerTexts.comments}
          </AppText>
        </View>

        <KeyboardAvoidingView behavior={metrics.keyboardBehavior} style={styles.fill}>
          {data.length > 0 ? (
            <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
              {data.map((comment, index) => (
                <CommentRow
                  key={comment._id}
                  comment={comment}
                  liked={comments.isLiked(comment)}
                  reportOpen={comments.isReportOpen(comment)}
                  deleteOpen={comments.isDeleteOpen(comment)}
                  onMenuPress={() => comments.onMenuPress(comment)}
                  onHeartPress={() => comments.onHeartPress(comment)}
                  onReport={() => comments.onReport(comment)}
                  onDelete={() => comments.onDelete(comment)}
                  style={dividerBelow(index, data.length, colors.divider)}
                />
              ))}
            </ScrollView>
          ) : (
            <View testID="CommentsEmpty" style={styles.empty}>
              <CommentModalSVG.NoCommentsIcon size={142} color={colors.accent} />
              <AppText style={[styles.emptyText, { color: colors.headline }]}>
                {commentTexts.firstComment}
              </AppText>
            </View>
          )}

          <CommentInputRow
            text={comments.text}
            setText={comments.setText}
            onPost={comments.onPost}
          />
        </KeyboardAvoidingView>

        <Toast
          isModalOpen={comments.reported.isOpen}
          setisModalOpen={comments.reported.setOpen}
          label={commentTexts.reported}
        >
          <CommentModalSVG.CheckIcon size={22} />
          <AppText style={[styles.toastText, { color: colors.headline }]}>
            {commentTexts.reported}
          </AppText>
        </Toast>
        <Toast
          isModalOpen={comments.postFailed.isOpen}
          setisModalOpen={comments.postFailed.setOpen}
          label={commentTexts.postFailed}
        >
          <AppText style={[styles.toastText, { color: colors.headline }]}>
            {commentTexts.postFailed}
          </AppText>
        </Toast>
      </Layout>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: 52, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12, top: 12 },
  title: { fontFamily: fonts.title, fontSize: 17 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { fontFamily: fonts.title, fontSize: 18 },
  toastText: { fontFamily: fonts.text, fontSize: 15 },
});

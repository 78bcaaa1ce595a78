import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import { useGlobal } from '../../navigation/Global';
import { logCommentAPI, type CommentLogRequest } from '../../gateway';
import type { Comment } from '../../gateway/records';
import { logUserAction } from '../../services/analytics';
import { relativeAge } from '../../services/dates';
import { AppText } from '../../ui/AppText';
import { CommentModalSVG, settingSVG } from '../../ui/icons';
import { Layout } from '../../ui/Layout';
import { Toast } from '../../ui/Toast';
import { readerMetrics } from './readerMetrics';
import { dividerBelow } from './rowDivider';
import { fonts, useTheme } from '../../ui/theme';

export const TOAST_MS = 1500;
export const REPORTED_TEXT = 'تم الابلاغ عن التعليق';

type Props = {
  isModalOpen: boolean;
  setisModalOpen: (open: boolean) => void;
  data: Comment[];
  setcomments: (comments: Comment[]) => void;
  create_comment: (text: string) => void | Promise<void>;
};

type Menu = { open: boolean; comment: string | null };
const CLOSED: Menu = { open: false, comment: null };

/** The comments of a story: list, likes, report and delete menus, and the input row. */
export default function CommentModal({
  isModalOpen,
  setisModalOpen,
  data,
  setcomments,
  create_comment,
}: Props) {
  const { userInfo } = useGlobal();
  const { colors } = useTheme();
  const [reportMenu, setReportMenu] = useState<Menu>(CLOSED);
  const [deleteMenu, setDeleteMenu] = useState<Menu>(CLOSED);
  const [toastShown, setToastShown] = useState(false);
  const [toastText, setToastText] = useState('');
  const [text, setText] = useState('');
  const [liked, setLiked] = useState<string[]>([]);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(toastTimer.current), []);

  const ownId = userInfo?.socialId;

  const log_comment = async (log_type: CommentLogRequest['log_type'], comment: string) => {
    try {
      await logCommentAPI({ log_type, comment });
    } catch (error) {
      console.log('log_comment', log_type, error);
      return;
    }
    if (log_type === 'REPORT') {
      setReportMenu(CLOSED);
      setDeleteMenu(CLOSED);
      setToastShown(true);
      setToastText(REPORTED_TEXT);
      clearTimeout(toastTimer.current);
      toastTimer.current = setTimeout(() => {
        setToastShown(false);
        setToastText('');
      }, TOAST_MS);
    }
  };

  const onMenuPress = (comment: Comment) => {
    const own = ownId !== undefined && comment.user?.socialId === ownId;
    if (own) {
      setReportMenu(CLOSED);
      setDeleteMenu((menu) => ({ open: !menu.open, comment: comment._id }));
    } else {
      setDeleteMenu(CLOSED);
      setReportMenu((menu) => ({ open: !menu.open, comment: comment._id }));
    }
  };

  const onHeartPress = (comment: Comment) => {
    logUserAction('like');
    if (liked.includes(comment._id)) {
      setLiked((ids) => ids.filter((id) => id !== comment._id));
      return;
    }
    setLiked((ids) => [...ids, comment._id]);
    void log_comment('LIKE', comment._id);
  };

  const onDelete = (comment: Comment) => {
    void log_comment('DELETE', comment._id);
    setcomments(data.filter((c) => c._id !== comment._id));
  };

  const onPost = () => {
    logUserAction('add_comment');
    void create_comment(text);
    setText('');
  };

  return (
    <Modal
      visible={isModalOpen}
      animationType="fade"
      transparent={false}
      onRequestClose={() => undefined}
    >
      <Layout testID="CommentModal">
        <View style={styles.header}>
          <Pressable
            testID="CommentModal-back"
            accessibilityRole="button"
            onPress={() => setisModalOpen(false)}
            hitSlop={12}
            style={styles.back}
          >
            <CommentModalSVG.ChevronLeftIcon size={28} color={colors.headline} />
          </Pressable>
          <AppText style={[styles.title, { color: colors.headline }]}>التعليقات</AppText>
        </View>

        <KeyboardAvoidingView behavior={readerMetrics.keyboardBehavior} style={styles.fill}>
          {data.length > 0 ? (
            <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
              {data.map((comment, index) => {
                const reportOpen = reportMenu.open && reportMenu.comment === comment._id;
                const deleteOpen = deleteMenu.open && deleteMenu.comment === comment._id;
                const isLiked = liked.includes(comment._id);
                const picture = comment.user?.profilePic;
                return (
                  <View
                    key={comment._id}
                    testID={`Comment-${comment._id}`}
                    style={[styles.row, dividerBelow(index, data.length, colors.divider)]}
                  >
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
                        onPress={() => onMenuPress(comment)}
                        hitSlop={8}
                      >
                        <CommentModalSVG.ThreeHorizantalDotsIcon
                          size={22}
                          color={colors.secondaryText}
                        />
                      </Pressable>
                      <Pressable
                        testID={`CommentHeart-${comment._id}`}
                        accessibilityRole="button"
                        accessibilityState={{ selected: isLiked }}
                        onPress={() => onHeartPress(comment)}
                        hitSlop={8}
                      >
                        <CommentModalSVG.HeartIcon
                          size={22}
                          color={colors.accent}
                          filled={isLiked}
                        />
                      </Pressable>
                    </View>
                    {reportOpen ? (
                      <Pressable
                        testID={`ReportMenu-${comment._id}`}
                        accessibilityRole="button"
                        onPress={() => void log_comment('REPORT', comment._id)}
                        style={[
                          styles.menu,
                          { backgroundColor: colors.menu, borderColor: colors.menuBorder },
                        ]}
                      >
                        <CommentModalSVG.ReportCommentIcon size={14} color={colors.headline} />
                        <AppText style={[styles.menuText, { color: colors.headline }]}>
                          الإبلاغ عن هذا التعليق
                        </AppText>
                      </Pressable>
                    ) : null}
                    {deleteOpen ? (
                      <Pressable
                        testID={`DeleteMenu-${comment._id}`}
                        accessibilityRole="button"
                        onPress={() => onDelete(comment)}
                        style={[
                          styles.menu,
                          { backgroundColor: colors.menu, borderColor: colors.menuBorder },
                        ]}
                      >
                        <CommentModalSVG.TrashIcon size={14} color={colors.headline} />
                        <AppText style={[styles.menuText, { color: colors.headline }]}>
                          مسح التعليق
                        </AppText>
                      </Pressable>
                    ) : null}
                    <AppText style={[styles.comment, { color: colors.headline }]}>
                      {comment.text}
                    </AppText>
                  </View>
                );
              })}
            </ScrollView>
          ) : (
            <View testID="CommentsEmpty" style={styles.empty}>
              <CommentModalSVG.NoCommentsIcon size={142} color={colors.accent} />
              <AppText style={[styles.emptyText, { color: colors.headline }]}>
                كُن أول من يعلق
              </AppText>
            </View>
          )}

          <View style={[styles.inputRow, { borderTopColor: colors.divider }]}>
            <TextInput
              testID="CommentInput"
              allowFontScaling={false}
              value={text}
              onChangeText={setText}
              placeholder="علق هنا"
              placeholderTextColor={colors.inputHint}
              multiline
              style={[
                styles.input,
                {
                  color: colors.headline,
                  backgroundColor: colors.field,
                  borderColor: colors.divider,
                },
              ]}
            />
            <Pressable
              testID="CommentPost"
              accessibilityRole="button"
              onPress={onPost}
              style={[styles.post, { backgroundColor: colors.accent }]}
            >
              <AppText style={[styles.postText, { color: colors.onAccent }]}>نشر</AppText>
            </Pressable>
          </View>
        </KeyboardAvoidingView>

        <Toast isModalOpen={toastShown} setisModalOpen={setToastShown}>
          <CommentModalSVG.CheckIcon size={22} />
          <AppText style={[styles.toastText, { color: colors.headline }]}>{toastText}</AppText>
        </Toast>
      </Layout>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: 52, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12, top: 12 },
  title: { fontFamily: fonts.title, fontSize: 17 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { fontFamily: fonts.title, fontSize: 18 },
  inputRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  post: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  toastText: { fontFamily: fonts.text, fontSize: 15 },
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

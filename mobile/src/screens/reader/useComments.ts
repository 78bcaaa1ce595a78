import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { logCommentAPI, type CommentLogRequest } from '../../gateway';
import type { Comment } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { logUserAction } from '../../services/analytics';
import { useTimedFlag } from '../../ui/useTimedFlag';
import type { CommentPost } from './useStoryComments';

type Menu = { open: boolean; comment: string | null };
const CLOSED: Menu = { open: false, comment: null };

/**
 * The comment sheet's acts: one menu at a time (delete for the reader's own comment, report for
 * the others'), likes, the comment logs, posting, and the "reported" message.
 */
export function useComments(
  data: Comment[],
  setcomments: (comments: Comment[]) => void,
  create_comment: (text: string) => Promise<CommentPost>,
) {
  const { userInfo } = useGlobal();
  const [reportMenu, setReportMenu] = useState<Menu>(CLOSED);
  const [deleteMenu, setDeleteMenu] = useState<Menu>(CLOSED);
  const [text, setText] = useState('');
  const [liked, setLiked] = useState<string[]>([]);
  const reported = useTimedFlag();
  const postFailed = useTimedFlag();

  const ownId = userInfo?.socialId;

  // Likes, reports and deletions are logged; a report closes the menus once it is taken.
  const logComment = useMutation({
    mutationFn: (entry: CommentLogRequest) => logCommentAPI(entry),
    onError: (error, entry) => console.log('log_comment', entry.log_type, error),
    onSuccess: (_answer, entry) => {
      if (entry.log_type !== 'REPORT') return;
      setReportMenu(CLOSED);
      setDeleteMenu(CLOSED);
      reported.show();
    },
  });
  const log_comment = (log_type: CommentLogRequest['log_type'], comment: string) =>
    logComment.mutate({ log_type, comment });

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
    log_comment('LIKE', comment._id);
  };

  const onReport = (comment: Comment) => log_comment('REPORT', comment._id);

  const onDelete = (comment: Comment) => {
    log_comment('DELETE', comment._id);
    setcomments(data.filter((c) => c._id !== comment._id));
  };

  // The text stays in the box until the gateway has taken it, so nothing typed is lost.
  const onPost = async () => {
    if (text.trim() === '') return;
    logUserAction('add_comment');
    const outcome = await create_comment(text);
    if (outcome === 'posted') setText('');
    else if (outcome === 'failed') postFailed.show();
  };

  return {
    text,
    setText,
    isLiked: (comment: Comment) => liked.includes(comment._id),
    isReportOpen: (comment: Comment) => reportMenu.open && reportMenu.comment === comment._id,
    isDeleteOpen: (comment: Comment) => deleteMenu.open && deleteMenu.comment === comment._id,
    onMenuPress,
    onHeartPress,
    onReport,
    onDelete,
    onPost,
    reported,
    postFailed,
  };
}

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { createNewCommentAPI, getCommentsByStoryIdAPI, logged, queryKeys } from '../../gateway';
import type { Comment } from '../../gateway/records';
import { useGlobal } from '../../navigation/Global';
import { ROUTES, type NewsTabProps } from '../../navigation/routes';
import { listOf } from '../../services/lists';

type Navigation = NewsTabProps<'SwipeUpTab'>['navigation'];

/** How a comment post ended. */
export type CommentPost = 'posted' | 'failed' | 'sign-in';

/** The story's comments: loaded when the sheet opens, again after the reader posts one. */
export function useStoryComments(storyId: string, navigation: Navigation) {
  const { userInfo } = useGlobal();
  const client = useQueryClient();
  const key = queryKeys.get_comments_by_story_id(storyId);
  // Asked for only when the sheet opens; a failed load keeps the list shown.
  const { data, refetch } = useQuery({
    queryKey: key,
    queryFn: async () =>
      listOf((await logged('get_comments_by_story_id', getCommentsByStoryIdAPI(storyId))).data),
    enabled: false,
  });
  const post = useMutation({
    mutationFn: (text: string) =>
      logged('create_comment', createNewCommentAPI({ story: storyId, text })),
  });

  const get_comments_by_story_id = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // A comment deleted here leaves the list at once.
  const setcomments = (comments: Comment[]) => client.setQueryData(key, comments);

  /** Posts the comment; says whether the gateway took it (a reader without an account: no). */
  const create_comment = async (text: string): Promise<CommentPost> => {
    if (!userInfo) {
      navigation.navigate(ROUTES.CREATE_NEW_ACCOUNT);
      return 'sign-in';
    }
    try {
      await post.mutateAsync(text);
    } catch {
      return 'failed';
    }
    await get_comments_by_story_id();
    return 'posted';
  };

  return { comments: data ?? [], setcomments, get_comments_by_story_id, create_comment };
}

import { useState } from 'react';

import { createNewCommentAPI, getCommentsByStoryIdAPI } from '../../gateway';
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
  const [comments, setcomments] = useState<Comment[]>([]);

  const get_comments_by_story_id = async () => {
    try {
      const body = await getCommentsByStoryIdAPI(storyId);
      setcomments(listOf(body.data));
    } catch (error) {
      console.log('get_comments_by_story_id', error);
    }
  };

  /** Posts the comment; says whether the gateway took it (a reader without an account: no). */
  const create_comment = async (text: string): Promise<CommentPost> => {
    if (!userInfo) {
      navigation.navigate(ROUTES.CREATE_NEW_ACCOUNT);
      return 'sign-in';
    }
    try {
      await createNewCommentAPI({ story: storyId, text });
    } catch (error) {
      console.log('create_comment', error);
      return 'failed';
    }
    await get_comments_by_story_id();
    return 'posted';
  };

  return { comments, setcomments, get_comments_by_story_id, create_comment };
}

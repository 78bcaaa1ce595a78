import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as gateway from '../../gateway';
import type { Comment } from '../../gateway/records';
import * as analytics from '../../services/analytics';
import CommentModal from './CommentModal';
import type { CommentPost } from './useStory';
import { SIGNED_IN, WithGlobal, makeComment, type Seed } from '../../testing';

jest.mock('../../services/analytics', () => ({ logUserAction: jest.fn() }));

const REPORTED = 'تم الابلاغ عن التعليق';
const POST_FAILED = 'تعذّر نشر التعليق';

const logCommentAPI = gateway.logCommentAPI as jest.Mock;
const logUserAction = analytics.logUserAction as jest.Mock;

const mine = makeComment('mine', SIGNED_IN.socialId);
const theirs = makeComment('theirs', 'someone-else');
const other = makeComment('other', 'a-third-reader');

function Sheet({
  initial,
  create_comment = jest.fn(async (): Promise<CommentPost> => 'posted'),
}: {
  initial: Comment[];
  create_comment?: (text: string) => Promise<CommentPost>;
}) {
  const [comments, setcomments] = useState(initial);
  return (
    <CommentModal
      isModalOpen
      setisModalOpen={jest.fn()}
      data={comments}
      setcomments={setcomments}
      create_comment={create_comment}
    />
  );
}

async function show(
  initial: Comment[],
  seed: Seed = { userInfo: SIGNED_IN },
  create_comment?: (text: string) => Promise<CommentPost>,
) {
  render(
    <WithGlobal seed={seed}>
      <Sheet initial={initial} create_comment={create_comment} />
    </WithGlobal>,
  );
  await act(async () => undefined);
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
};
const menusShown = () =>
  [mine, theirs, other].flatMap((c) =>
    (['ReportMenu', 'DeleteMenu'] as const)
      .filter((kind) => screen.queryByTestId(`${kind}-${c._id}`))
      .map((kind) => `${kind}-${c._id}`),
  );

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  logCommentAPI.mockResolvedValue({});
});

afterEach(() => {
  jest.useRealTimers();
});

describe('menus', () => {
  it.each([
    ['own comment: the delete menu', ['CommentMenu-mine'], ['DeleteMenu-mine']],
    ["another's comment: the report menu", ['CommentMenu-theirs'], ['ReportMenu-theirs']],
    ['a second tap closes it', ['CommentMenu-theirs', 'CommentMenu-theirs'], []],
    ['open under A, a tap on B closes it', ['CommentMenu-theirs', 'CommentMenu-other'], []],
    [
      'and the next tap opens it under B',
      ['CommentMenu-theirs', 'CommentMenu-other', 'CommentMenu-other'],
      ['ReportMenu-other'],
    ],
    [
      'report open, then own: only delete',
      ['CommentMenu-theirs', 'CommentMenu-mine'],
      ['DeleteMenu-mine'],
    ],
  ])('%s', async (_case, taps, shown) => {
    await show([mine, theirs, other]);
    for (const tap of taps) await press(tap);
    expect(menusShown()).toEqual(shown);
  });

  it('without a signed-in reader every comment gets the report menu', async () => {
    await show([mine], {});
    await press('CommentMenu-mine');
    expect(menusShown()).toEqual(['ReportMenu-mine']);
  });
});

describe('report', () => {
  it('closes the menus and shows the toast for 1.5 s once the gateway answered', async () => {
    await show([theirs]);
    await press('CommentMenu-theirs');
    await press('ReportMenu-theirs');
    expect(logCommentAPI).toHaveBeenCalledWith({ log_type: 'REPORT', comment: 'theirs' });
    expect(menusShown()).toEqual([]);
    expect(screen.getByText(REPORTED)).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(1500 - 1));
    expect(screen.getByText(REPORTED)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText(REPORTED)).toBeNull();
  });

  it('a failed report leaves the menu open and shows no toast', async () => {
    logCommentAPI.mockRejectedValue(new Error('offline'));
    await show([theirs]);
    await press('CommentMenu-theirs');
    await press('ReportMenu-theirs');
    expect(menusShown()).toEqual(['ReportMenu-theirs']);
    expect(screen.queryByText(REPORTED)).toBeNull();
  });
});

describe('hearts and delete', () => {
  it('like, unlike, like: "LIKE" sent twice, "like" recorded three times', async () => {
    await show([theirs]);
    const states: boolean[] = [];
    for (let i = 0; i < 3; i += 1) {
      await press('CommentHeart-theirs');
      states.push(screen.getByTestId('CommentHeart-theirs').props.accessibilityState.selected);
    }
    expect(states).toEqual([true, false, true]);
    expect(logCommentAPI.mock.calls).toEqual([
      [{ log_type: 'LIKE', comment: 'theirs' }],
      [{ log_type: 'LIKE', comment: 'theirs' }],
    ]);
    expect(logUserAction.mock.calls).toEqual([['like'], ['like'], ['like']]);
  });

  it('deleting the last comment sends "DELETE" and shows the empty state at once', async () => {
    let answer: () => void = () => undefined;
    logCommentAPI.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    await show([mine]);
    await press('CommentMenu-mine');
    await press('DeleteMenu-mine');
    expect(logCommentAPI).toHaveBeenCalledWith({ log_type: 'DELETE', comment: 'mine' });
    expect(screen.getByText('كُن أول من يعلق')).toBeTruthy();
    await act(async () => answer());
  });
});

describe('posting', () => {
  const field = () => screen.getByPlaceholderText('علق هنا');

  it.each([
    ['posted', '', false],
    ['failed', 'رأي', true],
    ['sign-in', 'رأي', false],
  ] as const)(
    'a post that ended %s leaves the field holding %j (failure toast: %s)',
    async (outcome, left, toast) => {
      const create_comment = jest.fn(async (): Promise<CommentPost> => outcome);
      await show([], { userInfo: SIGNED_IN }, create_comment);
      fireEvent.changeText(field(), 'رأي');
      await press('CommentPost');
      expect(create_comment.mock.calls).toEqual([['رأي']]);
      expect(logUserAction).toHaveBeenCalledWith('add_comment');
      expect(field().props.value).toBe(left);
      expect(screen.queryByText(POST_FAILED) !== null).toBe(toast);
    },
  );

  it('sends no empty or blank comment, and the field stops at 2,000 characters', async () => {
    const create_comment = jest.fn(async (): Promise<CommentPost> => 'posted');
    await show([], { userInfo: SIGNED_IN }, create_comment);
    await press('CommentPost');
    fireEvent.changeText(field(), '  \n ');
    await press('CommentPost');
    expect(create_comment).not.toHaveBeenCalled();
    expect(logUserAction).not.toHaveBeenCalledWith('add_comment');
    expect(field().props.maxLength).toBe(2000);
  });
});

import { Type, type Static } from 'typebox';

/** What a reader wrote in the settings' feedback box, as the operators' view lists it. */
export const Feedback = Type.Object({
  _id: Type.String(),
  text: Type.String(),
  /** The anonymous user who wrote it; null once that user is gone. */
  user: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String({ format: 'date-time' }),
});

/** The answer to erasing the caller's social account: whether there was one to erase. */
export const AccountDeletion = Type.Object({ deleted: Type.Boolean() });

export type FeedbackRecord = Static<typeof Feedback>;
export type AccountDeletionRecord = Static<typeof AccountDeletion>;

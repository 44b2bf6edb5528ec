import { z } from 'zod';
import { instantSchema, unitBounded } from './common';

export const RATING_MIN_STARS = 1;
export const RATING_MAX_STARS = 5;
/** The longest comment, in UTF-16 code units after trimming. */
export const RATING_COMMENT_MAX_LENGTH = 500;
/** How long after the end of a ride either side may rate it, in hours. */
export const RATING_WINDOW_HOURS = 24;
/** Fewer ratings than this give no average to show. */
export const RATING_MIN_COUNT_SHOWN = 3;

/** `POST /api/rides/:rideId/rating`: stars with an optional comment, or a skip. */
export const rideRatingRequestSchema = z.union([
  z.object({
    stars: z.number().int().min(RATING_MIN_STARS).max(RATING_MAX_STARS),
    comment: unitBounded(z.string().trim(), RATING_COMMENT_MAX_LENGTH).optional(),
  }),
  z.object({ skip: z.literal(true) }),
]);
export type RideRatingRequest = z.input<typeof rideRatingRequestSchema>;

/** `GET /api/rides/:rideId/rating`: whether the asking side may still rate the ride. */
export const rideRatingStateSchema = z.object({ due: z.boolean() });
export type RideRatingState = z.infer<typeof rideRatingStateSchema>;

export const ratingCommentSchema = z.object({
  stars: z.number().int(),
  comment: z.string(),
  createdAt: instantSchema,
});
export type RatingComment = z.infer<typeof ratingCommentSchema>;

/** `GET /api/driver/ratings`: the driver's own average and the latest comments, names left out. */
export const ownRatingsAnswerSchema = z.object({
  /** Stars, one decimal; null below the count an average is shown from. */
  average: z.number().nullable(),
  count: z.number().int(),
  comments: z.array(ratingCommentSchema),
});
export type OwnRatingsAnswer = z.infer<typeof ownRatingsAnswerSchema>;

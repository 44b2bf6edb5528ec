/*
 * Reads and submits ride ratings through apiFetch; one ride's state and its submission share a
 * path and differ only by HTTP method.
 */
import type { Id, OwnRatingsAnswer, RideRatingRequest, RideRatingState } from '../../protocol';
import { apiFetch } from './client';

/**
 * Encoding keeps an id containing a slash within one path segment.
 */
const ratingPath = (rideId: Id) => `/api/rides/${encodeURIComponent(String(rideId))}/rating`;

/** Whether the signed-in side of the ride may still rate it. */
export function fetchRideRatingState(rideId: Id): Promise<RideRatingState> {
  return apiFetch(ratingPath(rideId));
}

export function sendRideRating(rideId: Id, rating: RideRatingRequest): Promise<unknown> {
  return apiFetch(ratingPath(rideId), { method: 'POST', body: JSON.stringify(rating) });
}

export function fetchOwnRatings(): Promise<OwnRatingsAnswer> {
  return apiFetch('/api/driver/ratings');
}

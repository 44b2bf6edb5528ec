import { z } from 'zod';
import { latSchema, lngSchema } from './common';

/** Address search starts at this many typed characters. */
export const GEOCODE_MIN_QUERY_LENGTH = 3;
/** Longest address search text, in characters. */
export const GEOCODE_MAX_QUERY_LENGTH = 200;

/** A query-string number: text that must read as a number, never an empty value taken as 0. */
const queryNumber = (range: z.ZodNumber) =>
  z.string().trim().min(1).pipe(z.coerce.number()).pipe(range);

/** `GET /api/geocode/search`: places matching a typed text, nearest to the point first. */
export const geocodeSearchQuerySchema = z.object({
  q: z
    .string()
    .trim()
    .min(GEOCODE_MIN_QUERY_LENGTH)
    .max(GEOCODE_MAX_QUERY_LENGTH)
    .refine((value) => !/[\p{Cc}]/u.test(value), { message: 'Control characters are not allowed' }),
  lat: queryNumber(latSchema).optional(),
  lng: queryNumber(lngSchema).optional(),
  /** Language of the names, a two-letter code. */
  lang: z
    .string()
    .regex(/^[a-z]{2}$/)
    .optional(),
});
export type GeocodeSearchQuery = z.infer<typeof geocodeSearchQuerySchema>;

/** `GET /api/geocode/reverse`: the address of a point. */
export const geocodeReverseQuerySchema = z.object({
  lat: queryNumber(latSchema),
  lng: queryNumber(lngSchema),
  lang: z
    .string()
    .regex(/^[a-z]{2}$/)
    .optional(),
});
export type GeocodeReverseQuery = z.infer<typeof geocodeReverseQuerySchema>;

/** A real place: what a suggestion shows and what an order names. */
export const placeSchema = z.object({
  /** The first line: the place's name, or its house number and street. */
  label: z.string(),
  /** One line naming the place, its street and its town, as an order carries it. */
  address: z.string(),
  lat: latSchema,
  lng: lngSchema,
});
export type Place = z.infer<typeof placeSchema>;

export const geocodeSearchAnswerSchema = z.object({ places: z.array(placeSchema) });
export type GeocodeSearchAnswer = z.infer<typeof geocodeSearchAnswerSchema>;

export const geocodeReverseAnswerSchema = z.object({ place: placeSchema.nullable() });
export type GeocodeReverseAnswer = z.infer<typeof geocodeReverseAnswerSchema>;

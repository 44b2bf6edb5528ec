import { z } from 'zod';
import { idSchema, roleSchema } from './common';

export const sessionUserSchema = z.looseObject({
  id: idSchema,
  name: z.string().optional(),
  nickname: z.string().optional(),
  phone: z.string().optional(),
  userId: idSchema.optional(),
  driverProfileId: idSchema.optional(),
  defaultRatePerKm: z.number().optional(),
});
export type SessionUser = z.infer<typeof sessionUserSchema>;

export const sessionSchema = z.looseObject({
  type: roleSchema,
  user: sessionUserSchema,
  token: z.string().min(1),
});
export type Session = z.infer<typeof sessionSchema>;

/** `GET /api/auth/me` may answer part of a session; the app lays it over the stored one. */
export const sessionRestoreSchema = sessionSchema.partial();
export type SessionRestore = z.infer<typeof sessionRestoreSchema>;

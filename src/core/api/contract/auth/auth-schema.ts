// What the service accepts for sign-in and the agreements; the server validates with it, the app never imports it.
import { z } from 'zod'
import type { SignInBody } from './auth'

export const SignInBodySchema = z.object({
  short_name: z.string().trim().min(1).max(100),
  user_code: z.string().trim().min(1).max(100),
  password: z.string().min(1).max(200),
}) satisfies z.ZodType<SignInBody>

/** The agreement's query: `?privacy_id=<id>`. */
export const AgreementQuery = z.object({
  privacy_id: z
    .string()
    .trim()
    .regex(/^\d{1,9}$/)
    .transform(Number),
})

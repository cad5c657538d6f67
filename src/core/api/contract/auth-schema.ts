// What the service accepts for the sign-in calls; the server validates with it, the app never imports it.
import { z } from 'zod'
import type { SignInBody } from './auth'

export const SignInBodySchema = z.object({
  short_name: z.string().trim().min(1).max(100),
  user_code: z.string().trim().min(1).max(100),
  password: z.string().min(1).max(200),
}) satisfies z.ZodType<SignInBody>

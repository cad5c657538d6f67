// What the service accepts for the dictionaries; the server validates with it, the app never imports it.
import { z } from 'zod'

/** The body of the dictionary call: the types asked for. */
export const DictTypesSchema = z.array(z.string().trim().min(1).max(100)).min(1).max(50)

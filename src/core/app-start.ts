/** The moment the app started; named date ranges and the default report are computed from its local date. */
export const appStartedAt = new Date()

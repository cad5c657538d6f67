// Codes of the service's domain that travel on the wire.

/** A user's role in their company. */
export type Role = 'SUPER_ADMIN' | 'TEAM_ADMIN' | 'BUYER' | 'REVIEWER'

/** An ad platform. */
export type Platform = 'META' | 'GOOGLE' | 'TIKTOK'

/*
 * Serves sign-in through an outside provider and everything a signed-in person does with their
 * accounts. Two route factories, one public and one for sessions, share a set of prepared
 * statements. An identity links to users, and a person id ties together one person's users in
 * several companies. Handlers that consume a provider grant verify it twice: first without
 * spending it, then, once every other check has passed, spending it just before the session or
 * link is written. Refusals are thrown as ApiError with a text in both languages.
 */
import type Database from 'better-sqlite3'
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import {
  AuthPaths,
  LOGIN_TYPES,
  SCAN_CONFIRM_STATUS,
  type AccountRecord,
  type LinkedMethod,
  type LoginType,
  type SignInData,
} from '../../../src/core/api/contract'
import { verifyGrant } from '../../auth/identities'
import { deleteSession, sessionOpener, type Clock } from '../../auth/sessions'
import {
  ApiError,
  ErrorCode,
  clientAddress,
  formatDateTime,
  ok,
  readBody,
  type AppContext,
  type AppEnv,
  type SignedInEnv,
  type Text,
} from '../../http'
import { confirmLoginCode } from '../../auth/login-codes'

const PROVIDER_NAMES: Record<LoginType, string> = {
  WECHAT: 'WeChat',
  GOOGLE: 'Google',
  FACEBOOK: 'Facebook',
  APPLE: 'Apple',
}

const ACCOUNT_MESSAGES = {
  noSuchAccount: { en: 'That account is not available to you', zh: '无权使用该账号' },
  notLinked: { en: 'This sign-in method is not linked to your account', zh: '该登录方式未绑定当前账号' },
  alreadyLinked: (type: LoginType): Text => ({
    en: `A ${PROVIDER_NAMES[type]} sign-in is already linked to this account; unlink it first`,
    zh: `当前账号已绑定${PROVIDER_NAMES[type]}登录，请先解绑`,
  }),
  takenByOther: (type: LoginType): Text => ({
    en: `This ${PROVIDER_NAMES[type]} identity is already linked to another user`,
    zh: `该${PROVIDER_NAMES[type]}账号已绑定其他用户`,
  }),
} as const

const LoginTypeSchema = z.enum(LOGIN_TYPES)
/**
 * Trimming runs before the length checks, so a value of blanks only counts as empty and is
 * refused.
 */
const ProviderProof = z.object({
  login_type: LoginTypeSchema,
  access_code: z.string().trim().min(1).max(200),
  access_uid: z.string().trim().min(1).max(200),
})
/**
 * The id may arrive as a number or as text: "203" becomes 203, while 0, negatives and fractions
 * are refused.
 */
const ThirdPartySignIn = ProviderProof.extend({ user_id: z.coerce.number().int().positive() })
const Bind = ProviderProof.extend({ union_id: z.string().trim().max(200).optional() })
const Unbind = z.object({ login_type: LoginTypeSchema })
const SwitchUser = z.object({ user_id: z.coerce.number().int().positive() })
const ScanConfirm = z.object({ random_code: z.string().trim().min(1).max(200), status: z.literal(SCAN_CONFIRM_STATUS) })

/**
 * The tenant is needed to open a session but is not part of the record sent to the app, so records
 * drops it.
 */
interface AccountRow extends AccountRecord {
  tenant_id: number
}

function statements(db: Database.Database, clock: Clock) {
  const ACCOUNT_COLUMNS = 'u.user_id, u.user_name, t.company_name, u.tenant_id'
  // One identity can yield several rows, one for each linked user. Users in a state other than
  // NORMAL are left out, so they can be neither listed nor signed in.
  const linkedUsers = db.prepare<[number], AccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM identity_links l JOIN users u ON u.user_id = l.user_id
     JOIN tenants t ON t.tenant_id = u.tenant_id
     WHERE l.identity_id = ? AND u.state = 'NORMAL' ORDER BY u.user_id`,
  )
  // A person's accounts are their users in every company; the person id is what ties them together.
  const personAccounts = db.prepare<[number], AccountRow>(
    `SELECT ${ACCOUNT_COLUMNS} FROM users u JOIN tenants t ON t.tenant_id = u.tenant_id
     WHERE u.person_id = (SELECT person_id FROM users WHERE user_id = ?) AND u.state = 'NORMAL' ORDER BY u.user_id`,
  )
  const personOf = db.prepare<[number], { person_id: number }>('SELECT person_id FROM users WHERE user_id = ?')
  const linkedMethods = db.prepare<[number, number], LinkedMethod>(
    `SELECT l.login_type, i.display_name, l.bind_time FROM identity_links l
     JOIN provider_identities i ON i.identity_id = l.identity_id
     WHERE l.user_id = ? AND l.tenant_id = ? ORDER BY l.bind_time, l.login_type`,
  )
  // Looks for a link by type alone, whichever identity it holds, because a user may have only one
  // of each kind.
  const linkOfType = db.prepare<[number, LoginType], { identity_id: number }>(
    'SELECT identity_id FROM identity_links WHERE user_id = ? AND login_type = ?',
  )
  // Counts links by person and not by user. If an identity is linked to users 1 and 2 of the same
  // person, the count for that person is 0; a link to anyone else makes it 1 or more.
  const otherPeopleLinked = db.prepare<[number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM identity_links l JOIN users u ON u.user_id = l.user_id
     WHERE l.identity_id = ? AND u.person_id <> ?`,
  )
  const insertLink = db.prepare(
    'INSERT INTO identity_links (identity_id, user_id, tenant_id, login_type, bind_time) VALUES (?, ?, ?, ?, ?)',
  )
  const deleteLink = db.prepare('DELETE FROM identity_links WHERE user_id = ? AND tenant_id = ? AND login_type = ?')
  const openSession = sessionOpener(db)

  // Builds new objects field by field, since returning the rows themselves would send tenant_id
  // along.
  const records = (rows: AccountRow[]): AccountRecord[] =>
    rows.map(({ user_id, user_name, company_name }) => ({ user_id, user_name, company_name }))

  const signInAs = (c: AppContext | Context<SignedInEnv>, account: AccountRow): SignInData =>
    openSession(account, clientAddress(c), clock())

  return {
    linkedUsers,
    personAccounts,
    personOf,
    linkedMethods,
    linkOfType,
    otherPeopleLinked,
    insertLink,
    deleteLink,
    records,
    signInAs,
  }
}

/** Public: before any sign-in the provider's one-time token itself is the proof. */
export function thirdPartyRoutes(db: Database.Database, clock: Clock): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const { linkedUsers, records, signInAs } = statements(db, clock)

  app.post(AuthPaths.thirdPartyUsers, async (c) => {
    // The grant is checked but not spent, because the app sends the same proof again with the user
    // chosen from this list.
    const identity = verifyGrant(db, await readBody(c, ProviderProof), false)
    return c.json(ok(records(linkedUsers.all(identity.identity_id))))
  })

  app.post(AuthPaths.thirdPartySignIn, async (c) => {
    const body = await readBody(c, ThirdPartySignIn)
    const identity = verifyGrant(db, body, false)
    // The requested id is looked up among the identity's own users, so a valid grant cannot open
    // an account it is not linked to.
    const account = linkedUsers.all(identity.identity_id).find((a) => a.user_id === body.user_id)
    if (!account) throw new ApiError(ErrorCode.FORBIDDEN, ACCOUNT_MESSAGES.noSuchAccount)
    // Spending comes last so that a wrong choice of user does not cost the person their grant.
    // Nothing is awaited after the body is read, so no other request in this process can use the
    // grant between the two checks.
    verifyGrant(db, body, true)
    return c.json(ok(signInAs(c, account)))
  })

  return app
}

/** Signed in: the person's accounts, the switch, the scan confirmation and the linked sign-in methods. */
export function accountRoutes(db: Database.Database, clock: Clock): Hono<SignedInEnv> {
  const app = new Hono<SignedInEnv>()
  const {
    personAccounts,
    personOf,
    linkedMethods,
    linkOfType,
    otherPeopleLinked,
    insertLink,
    deleteLink,
    records,
    signInAs,
  } = statements(db, clock)

  app.get(AuthPaths.accounts, (c) => c.json(ok(records(personAccounts.all(c.get('session').userId)))))

  // The old session ends with the switch, so its token opens nothing afterwards.
  app.post(AuthPaths.switchUser, async (c) => {
    const session = c.get('session')
    const body = await readBody(c, SwitchUser)
    // The search covers only active users of the same person, so an id from outside that set is
    // refused before the session is touched.
    const account = personAccounts.all(session.userId).find((a) => a.user_id === body.user_id)
    if (!account) throw new ApiError(ErrorCode.FORBIDDEN, ACCOUNT_MESSAGES.noSuchAccount)
    // Both steps share a transaction: if opening the new session throws, the deletion is rolled
    // back and the old token keeps working. The callback must stay synchronous, as better-sqlite3
    // does not support async transactions.
    const data = db.transaction(() => {
      deleteSession(db, session.tokenHash)
      return signInAs(c, account)
    })()
    return c.json(ok(data))
  })

  app.post(AuthPaths.scanConfirm, async (c) => {
    const body = await readBody(c, ScanConfirm)
    // The user comes from the session and not from the body, so a caller can confirm a code only
    // as themselves.
    confirmLoginCode(db, body.random_code, c.get('session').userId)
    return c.json(ok(null))
  })

  app.get(AuthPaths.loginTypes, (c) => {
    const session = c.get('session')
    return c.json(ok(linkedMethods.all(session.userId, session.tenantId)))
  })

  app.post(AuthPaths.bind, async (c) => {
    const session = c.get('session')
    const body = await readBody(c, Bind)
    const identity = verifyGrant(db, body, false)
    // Any link of this type blocks the request, even one to the very same identity, so repeating a
    // successful bind gives a conflict.
    if (linkOfType.get(session.userId, body.login_type)) {
      throw new ApiError(ErrorCode.CONFLICT, ACCOUNT_MESSAGES.alreadyLinked(body.login_type))
    }
    // Linking the same identity to one's own accounts in other companies is how it reaches several of them.
    const person = personOf.get(session.userId)?.person_id ?? -1
    // If the session's user has no row, the person is -1, and links of every person with another
    // id then count as someone else's.
    if ((otherPeopleLinked.get(identity.identity_id, person)?.n ?? 0) > 0) {
      throw new ApiError(ErrorCode.CONFLICT, ACCOUNT_MESSAGES.takenByOther(body.login_type))
    }
    // Only now is the grant spent, so after either conflict above the person can still use it, for
    // example after unlinking the old method.
    verifyGrant(db, body, true)
    insertLink.run(identity.identity_id, session.userId, session.tenantId, body.login_type, formatDateTime(new Date()))
    return c.json(ok(null))
  })

  // Every user keeps the password sign-in, so unlinking a provider never leaves the person without a way in.
  app.post(AuthPaths.unbind, async (c) => {
    const session = c.get('session')
    const body = await readBody(c, Unbind)
    const removed = deleteLink.run(session.userId, session.tenantId, body.login_type)
    // The number of deleted rows tells whether a link existed, so no separate lookup is needed and
    // a repeated unlink gets the not-linked message.
    if (removed.changes === 0) throw new ApiError(ErrorCode.NOT_FOUND, ACCOUNT_MESSAGES.notLinked)
    return c.json(ok(null))
  })

  return app
}

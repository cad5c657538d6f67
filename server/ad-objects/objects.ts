/*
 * Looks up ad accounts, campaigns, ad sets and ads in SQLite, decides who may change them, and
 * switches or copies them. A lookup by id or number returns one wide record holding the object and
 * its parents, and that record is what the permission check, the response builder and the changing
 * methods take. The changing methods do not check the caller, so `requireEditable` has to come
 * first. The statements are prepared once in the constructor and shared by every call.
 */
import type Database from 'better-sqlite3'
import type { AdLevel, AdObjectBase, AdState } from '../../src/core/api/contract'
import type { Role } from '../../src/core/api/contract'
import { ApiError, ErrorCode, type Session, type Text } from '../http'
import type { Level } from '../reports/fields'

export const AD_OBJECT_MESSAGES = {
  notFound: { en: 'The ad object does not exist', zh: '广告对象不存在' },
  notOwner: {
    en: 'Only the owner of this ad account or its team administrator may change it',
    zh: '仅该广告账户的负责人或其团队管理员可修改',
  },
  reviewer: { en: 'Reviewers may not change ad objects', zh: '审核人员不可修改广告对象' },
  accountDown: {
    en: 'The ad account is not in service, so its ads cannot be changed',
    zh: '广告账户状态异常，暂不可修改',
  },
  stateFixed: { en: 'Only active or paused objects can be switched', zh: '仅投放中或已暂停的对象可切换状态' },
} satisfies Record<string, Text>

/** One ad object with the ids, numbers and names of the objects above it, as stored. */
export interface ObjectRecord {
  /**
   * The object's own id at the level asked for; for an ad it equals `ad_id`.
   */
  id: number
  tenant_id: number
  platform: string
  /**
   * The object's own state; for an account it is the same value as `account_state`.
   */
  state: string
  account_state: string
  /**
   * Owner and team are always those of the ad account, whatever the object's level.
   */
  owner_user_id: number | null
  team_id: number | null
  account_id: number
  account_no: string
  account_name: string
  currency: string
  /**
   * Null only for an account; the ad set fields are also null for a campaign, and the ad fields
   * for everything but an ad.
   */
  campaign_id: number | null
  campaign_no: string | null
  campaign_name: string | null
  adset_id: number | null
  adset_no: string | null
  adset_name: string | null
  ad_id: number | null
  ad_no: string | null
  ad_name: string | null
}

/**
 * The caller as stored in the users table, read again for each check, so a changed role counts
 * from the next call.
 */
interface Actor {
  user_id: number
  role: Role
  team_id: number | null
}

/**
 * Pasted into each select below, so each has to name the accounts table `a`.
 */
const ACCOUNT_COLUMNS = `a.platform, a.adaccount_state AS account_state, a.owner_user_id, a.team_id, a.adaccount_id AS account_id,
  a.adaccount_no AS account_no, a.adaccount_name AS account_name, a.currency`

/**
 * Every level yields the same columns, with NULL for the levels beneath it, so one record type
 * fits all. The joins are inner ones: an object whose parent row is missing is not found. No
 * select has a WHERE clause, because the constructor appends it.
 */
const SELECTS: Record<AdLevel, string> = {
  ACCOUNT: `SELECT a.adaccount_id AS id, a.tenant_id, a.adaccount_state AS state, ${ACCOUNT_COLUMNS},
              NULL AS campaign_id, NULL AS campaign_no, NULL AS campaign_name, NULL AS adset_id, NULL AS adset_no,
              NULL AS adset_name, NULL AS ad_id, NULL AS ad_no, NULL AS ad_name
            FROM ad_accounts a`,
  CAMPAIGN: `SELECT c.campaign_id AS id, c.tenant_id, c.state, ${ACCOUNT_COLUMNS}, c.campaign_id, c.campaign_no, c.campaign_name,
               NULL AS adset_id, NULL AS adset_no, NULL AS adset_name, NULL AS ad_id, NULL AS ad_no, NULL AS ad_name
             FROM campaigns c JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id`,
  AD_SET: `SELECT s.adset_id AS id, s.tenant_id, s.state, ${ACCOUNT_COLUMNS}, c.campaign_id, c.campaign_no, c.campaign_name,
             s.adset_id, s.adset_no, s.adset_name, NULL AS ad_id, NULL AS ad_no, NULL AS ad_name
           FROM ad_sets s JOIN campaigns c ON c.campaign_id = s.campaign_id JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id`,
  AD: `SELECT d.ad_id AS id, d.tenant_id, d.state, ${ACCOUNT_COLUMNS}, c.campaign_id, c.campaign_no, c.campaign_name,
         s.adset_id, s.adset_no, s.adset_name, d.ad_id, d.ad_no, d.ad_name
       FROM ads d JOIN ad_sets s ON s.adset_id = d.adset_id JOIN campaigns c ON c.campaign_id = s.campaign_id
       JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id`,
}

/**
 * The prefixes must match the table aliases in `SELECTS`. They are needed since a name such as
 * `campaign_id` exists in more than one of the joined tables.
 */
const ID_COLUMNS: Record<AdLevel, string> = {
  ACCOUNT: 'a.adaccount_id',
  CAMPAIGN: 'c.campaign_id',
  AD_SET: 's.adset_id',
  AD: 'd.ad_id',
}
const NO_COLUMNS: Record<AdLevel, string> = {
  ACCOUNT: 'a.adaccount_no',
  CAMPAIGN: 'c.campaign_no',
  AD_SET: 's.adset_no',
  AD: 'd.ad_no',
}
/**
 * Accounts have no entry, so the type of `setStateOf` leaves no way to switch an account's state.
 */
const TABLES = {
  CAMPAIGN: ['campaigns', 'campaign_id'],
  AD_SET: ['ad_sets', 'adset_id'],
  AD: ['ads', 'ad_id'],
} as const

/** The report rows' name for a level. */
export const ROW_LEVELS: Record<AdLevel, Level> = {
  ACCOUNT: 'account',
  CAMPAIGN: 'campaign',
  AD_SET: 'adset',
  AD: 'ad',
}

/** Accounts in these states still deliver, so their objects may be changed. */
const LIVE_ACCOUNT_STATES = new Set(['NORMAL', 'LIMIT'])

/** How the platforms name a copy: Meta and Google append a mark, TikTok a suffix. */
const COPY_MARKS: Record<string, string> = { META: ' - Copy', GOOGLE: ' (copy)', TIKTOK: '_copy' }

/** Object numbers of copies: as long as the platform's own, unique in the store. */
const NO_LENGTHS: Record<string, number> = { META: 18, GOOGLE: 11, TIKTOK: 19 }

/**
 * Bound in this order: the id or number first, the tenant id second.
 */
type Lookup<K> = Database.Statement<[K, number], ObjectRecord>

export class AdObjectStore {
  private readonly byId: Record<AdLevel, Lookup<number>>
  private readonly byNo: Record<AdLevel, Lookup<string>>
  private readonly actor: Database.Statement<[number, number], Actor>
  private readonly setStateOf: Record<keyof typeof TABLES, Database.Statement<[string, string, number, number]>>
  /**
   * The fields without a type take it from their assignment in the constructor. Those built with
   * `pluck()` return the bare value of the first column instead of a row object.
   */
  private readonly adSetNames
  private readonly adNames
  private readonly nextAdSetId
  private readonly nextAdId
  private readonly adsOfAdSet
  private readonly copyAdSet
  private readonly copyAdInto
  private readonly copyAdBeside
  private readonly noTaken: Record<'ad_sets' | 'ads', Database.Statement<[string], { n: number }>>

  /**
   * Preparing compiles the SQL against the database, so the tables must exist before a store is
   * created.
   */
  constructor(db: Database.Database) {
    const levels = Object.keys(SELECTS) as AdLevel[]
    // Makes one statement per level. For `AD_SET` with `ID_COLUMNS` the text ends in `WHERE
    // s.adset_id = ? AND a.tenant_id = ?`, so the company is matched on the account.
    const lookups = <K>(columns: Record<AdLevel, string>) =>
      Object.fromEntries(
        levels.map((l) => [
          l,
          db.prepare<[K, number], ObjectRecord>(`${SELECTS[l]} WHERE ${columns[l]} = ? AND a.tenant_id = ?`),
        ]),
      ) as Record<AdLevel, Lookup<K>>
    this.byId = lookups<number>(ID_COLUMNS)
    this.byNo = lookups<string>(NO_COLUMNS)
    this.actor = db.prepare<[number, number], Actor>(
      'SELECT user_id, role, team_id FROM users WHERE user_id = ? AND tenant_id = ?',
    )
    // Table and column names cannot be bound as parameters, so they are pasted in, from the
    // constant `TABLES` only.
    const setState = ([table, column]: (typeof TABLES)[keyof typeof TABLES]) =>
      db.prepare<[string, string, number, number]>(
        `UPDATE ${table} SET state = ?, update_time = ? WHERE ${column} = ? AND tenant_id = ?`,
      )
    this.setStateOf = { CAMPAIGN: setState(TABLES.CAMPAIGN), AD_SET: setState(TABLES.AD_SET), AD: setState(TABLES.AD) }
    this.adSetNames = db.prepare<[number], string>('SELECT adset_name FROM ad_sets WHERE campaign_id = ?').pluck()
    this.adNames = db.prepare<[number], string>('SELECT ad_name FROM ads WHERE adset_id = ?').pluck()
    // An empty table gives 1, and a highest id of 41 gives 42. The id is not reserved: until the
    // row is inserted, a second read returns the same one.
    this.nextAdSetId = db.prepare<[], number>('SELECT COALESCE(MAX(adset_id), 0) + 1 FROM ad_sets').pluck()
    this.nextAdId = db.prepare<[], number>('SELECT COALESCE(MAX(ad_id), 0) + 1 FROM ads').pluck()
    // Sorted so that the copies receive their new ids in the order of the originals.
    this.adsOfAdSet = db.prepare<[number], number>('SELECT ad_id FROM ads WHERE adset_id = ? ORDER BY ad_id').pluck()
    // Bound in this order: new id, new number, new name, update time, source id. Everything else
    // comes from the source row except the state, which is fixed to paused.
    this.copyAdSet = db.prepare<[number, string, string, string, number]>(
      `INSERT INTO ad_sets (adset_id, tenant_id, campaign_id, adset_no, adset_name, state, budget_type, budget, bid_strategy,
                            bid_amount, spend_limit, min_spend_limit, start_time, end_time, time_zone_type, details, update_time)
       SELECT ?, tenant_id, campaign_id, ?, ?, 'PAUSED', budget_type, budget, bid_strategy, bid_amount, spend_limit,
              min_spend_limit, start_time, end_time, time_zone_type, details, ?
       FROM ad_sets WHERE adset_id = ?`,
    )
    // Moves the copy into another ad set and keeps its name, as it meets only the ads copied along
    // with it there.
    this.copyAdInto = db.prepare<[number, number, string, string, number]>(
      `INSERT INTO ads (ad_id, tenant_id, adset_id, ad_no, ad_name, state, creative_pattern, details, update_time)
       SELECT ?, tenant_id, ?, ?, ad_name, 'PAUSED', creative_pattern, details, ? FROM ads WHERE ad_id = ?`,
    )
    // Stays in the source's ad set, where the original's name is in use, so this one takes a new
    // name.
    this.copyAdBeside = db.prepare<[number, string, string, string, number]>(
      `INSERT INTO ads (ad_id, tenant_id, adset_id, ad_no, ad_name, state, creative_pattern, details, update_time)
       SELECT ?, tenant_id, adset_id, ?, ?, 'PAUSED', creative_pattern, details, ? FROM ads WHERE ad_id = ?`,
    )
    // Counts over the whole table without regard to company, so a new number is unique across all
    // of them.
    this.noTaken = {
      ad_sets: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM ad_sets WHERE adset_no = ?'),
      ads: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM ads WHERE ad_no = ?'),
    }
  }

  /** An object of the caller's company by its id; another company's object is answered as missing. */
  byIdOf(session: Session, level: AdLevel, id: number): ObjectRecord {
    const found = this.findById(session, level, id)
    if (!found) throw new ApiError(ErrorCode.NOT_FOUND, AD_OBJECT_MESSAGES.notFound)
    return found
  }

  /**
   * For callers that can go on without the object: a missing one gives undefined, where `byIdOf`
   * throws.
   */
  findById(session: Session, level: AdLevel, id: number): ObjectRecord | undefined {
    return this.byId[level].get(id, session.tenantId)
  }

  byNoOf(session: Session, level: AdLevel, no: string): ObjectRecord {
    return this.byNoIn(session.tenantId, level, no)
  }

  /** By number within a company; share links name the company through their report. */
  byNoIn(tenantId: number, level: AdLevel, no: string): ObjectRecord {
    const found = this.byNo[level].get(no, tenantId)
    if (!found) throw new ApiError(ErrorCode.NOT_FOUND, AD_OBJECT_MESSAGES.notFound)
    return found
  }

  /** Why the caller may not change the object, or nothing when they may. */
  private refusal(session: Session, object: ObjectRecord): Text | undefined {
    const actor = this.actor.get(session.userId, session.tenantId)
    // A user not found in this company gets the same answer as a reviewer. This comes before the
    // ownership test, so a reviewer is refused even on an account they own.
    if (!actor || actor.role === 'REVIEWER') return AD_OBJECT_MESSAGES.reviewer
    // The null test matters: without it a team administrator with no team would match every
    // account with no team, as null equals null.
    const mayAct =
      actor.role === 'SUPER_ADMIN' ||
      object.owner_user_id === actor.user_id ||
      (actor.role === 'TEAM_ADMIN' && actor.team_id !== null && actor.team_id === object.team_id)
    if (!mayAct) return AD_OBJECT_MESSAGES.notOwner
    // Tested last, so a caller without rights is told that, and only one who may act learns that
    // the account is out of service.
    if (!LIVE_ACCOUNT_STATES.has(object.account_state)) return AD_OBJECT_MESSAGES.accountDown
    return undefined
  }

  /** Refuses a change by a caller who may not change the object: the same rule as the sheet's `can_edit`. */
  requireEditable(session: Session, object: ObjectRecord): void {
    const refusal = this.refusal(session, object)
    if (refusal) throw new ApiError(ErrorCode.FORBIDDEN, refusal)
  }

  /**
   * Builds the part of the answer that describes the object and its parents. It shares `refusal`
   * with `requireEditable`, so `can_edit` is true exactly when that check would pass, and the
   * reason is added only when it is false.
   */
  base(session: Session, level: AdLevel, object: ObjectRecord, lang: 'en' | 'zh'): AdObjectBase {
    const refusal = this.refusal(session, object)
    // Leaves a null field out instead of sending null: a campaign's answer has the `campaign_`
    // keys but no `adset_` or `ad_` keys.
    const optional = <K extends string>(key: K, value: string | number | null) =>
      value === null ? {} : { [key]: value }
    return {
      platform: object.platform,
      current_level: level,
      current_level_state: object.state,
      account_state: object.account_state,
      can_edit: refusal === undefined,
      ...(refusal ? { noedit_reason: refusal[lang] } : {}),
      account_id: object.account_id,
      account_no: object.account_no,
      account_name: object.account_name,
      currency: object.currency,
      ...optional('campaign_id', object.campaign_id),
      ...optional('campaign_no', object.campaign_no),
      ...optional('campaign_name', object.campaign_name),
      ...optional('adset_id', object.adset_id),
      ...optional('adset_no', object.adset_no),
      ...optional('adset_name', object.adset_name),
      ...optional('ad_id', object.ad_id),
      ...optional('ad_no', object.ad_no),
      ...optional('ad_name', object.ad_name),
    }
  }

  /** Switches a campaign, ad set or ad between active and paused; objects in any other state stay as they are. */
  setState(level: Exclude<AdLevel, 'ACCOUNT'>, object: ObjectRecord, state: AdState, now: string): void {
    if (object.state !== 'ACTIVE' && object.state !== 'PAUSED')
      throw new ApiError(ErrorCode.FORBIDDEN, AD_OBJECT_MESSAGES.stateFixed)
    // Only the stored row changes; the record passed in still shows the old state until it is
    // looked up again.
    this.setStateOf[level].run(state, now, object.id, object.tenant_id)
  }

  /**
   * Builds a 9 followed by the seed, padded with zeros to the platform's length, and counts up
   * while the result is taken. Seed 42 on `GOOGLE` gives 90000000042, which has 11 digits; if that
   * exists, 43 is tried. A platform not listed gets 18 digits.
   */
  private freeNo(platform: string, table: 'ad_sets' | 'ads', seed: number): string {
    const length = NO_LENGTHS[platform] ?? 18
    const taken = this.noTaken[table]
    for (let n = seed; ; n++) {
      const no = `9${String(n).padStart(length - 1, '0')}`
      if ((taken.get(no)?.n ?? 0) === 0) return no
    }
  }

  /** A name the copy does not share with its siblings: the platform's copy mark, then a count when taken. */
  private copyName(platform: string, name: string, siblings: Set<string>): string {
    // On `META`, "Summer" becomes "Summer - Copy"; if a sibling has that name, "Summer - Copy 2"
    // is tried, then 3 and so on.
    const first = `${name}${COPY_MARKS[platform] ?? ' - Copy'}`
    if (!siblings.has(first)) return first
    for (let n = 2; ; n++) if (!siblings.has(`${first} ${n}`)) return `${first} ${n}`
  }

  /**
   * Copies an ad set with its ads under the same campaign; the copy starts paused, so it spends nothing unseen. Runs
   * inside the caller's transaction.
   */
  duplicateAdSet(object: ObjectRecord, now: string): { adset_id: number; adset_no: string; adset_name: string } {
    const siblings = new Set(this.adSetNames.all(object.campaign_id ?? 0))
    const newId = this.nextAdSetId.get() ?? 1
    const no = this.freeNo(object.platform, 'ad_sets', newId)
    const name = this.copyName(object.platform, object.adset_name ?? '', siblings)
    // The ad set is inserted before its ads, so the row their `adset_id` points to is already
    // there.
    this.copyAdSet.run(newId, no, name, now, object.id)
    // Read once and then counted up by hand, one id per copied ad. This holds only while no one
    // else inserts ads, which is why the caller's transaction must span the whole copy.
    let nextAd = this.nextAdId.get() ?? 1
    for (const adId of this.adsOfAdSet.all(object.id)) {
      // The number check sees the ads already copied in this loop: if ad 42 had to take the number
      // built from 43, ad 43 finds it taken and moves on to 44.
      this.copyAdInto.run(nextAd, newId, this.freeNo(object.platform, 'ads', nextAd), now, adId)
      nextAd++
    }
    return { adset_id: newId, adset_no: no, adset_name: name }
  }

  /** Copies an ad within its ad set, paused; runs inside the caller's transaction. */
  duplicateAd(object: ObjectRecord, now: string): { ad_id: number; ad_no: string; ad_name: string } {
    // Only names within the same ad set count as siblings, so another ad set may hold an ad with
    // the same name.
    const siblings = new Set(this.adNames.all(object.adset_id ?? 0))
    const newId = this.nextAdId.get() ?? 1
    const no = this.freeNo(object.platform, 'ads', newId)
    const name = this.copyName(object.platform, object.ad_name ?? '', siblings)
    this.copyAdBeside.run(newId, no, name, now, object.id)
    return { ad_id: newId, ad_no: no, ad_name: name }
  }
}

/*
 * Adds channels, audiences, targeting and creatives to ad accounts that must already be seeded. On
 * a database without channels, one transaction writes channels, then audiences, then the editor
 * campaigns, and last the JSON details, which read the audience ids and the ad sets and ads
 * written before them. These steps hand one generator along, so adding, removing or reordering a
 * draw changes the values that follow. The figures of the editor campaigns come after that
 * transaction, with a generator and a check of their own.
 */
import type Database from 'better-sqlite3'
import type { Platform } from '../../../src/core/api/contract'
import { REGIONS, SEGMENTS, topLanguageIds } from '../../content/targeting'
import { addDays, atTime } from '../dates'
import { Random } from '../random'
import { prepareDailyStats, seedDailyStats } from './daily-figures'
import { DEMO_TENANT_ID, DEMO_USER_ID, NORTHWIND_TENANT_ID } from './tenants'

// What the editors need beyond the delivery figures: channels with their asset rights, saved audiences, the
// targeting and creatives of every Meta and TikTok ad set and ad, and a few campaigns laid out for the editors.
// It draws from a random stream of its own, so the objects and figures seeded before it stay exactly as they were.

type Editable = 'META' | 'TIKTOK'

interface ChannelPlan {
  id: number
  tenantId: number
  platform: Platform
  name: string
  state: 'AUTHORIZED' | 'EXPIRED'
  /** The ad accounts it holds rights on; all of the tenant's accounts on its platform when absent. */
  except?: (account: { adaccount_name: string }) => boolean
}

/**
 * The demo buyer's own Meta channel comes first and lacks rights on the buyer's South-East Asia account, so there the
 * dialog starts on a channel that cannot carry the change; one channel has lost its authorisation.
 */
const channelPlans = (): ChannelPlan[] => [
  {
    id: 100089000000101,
    tenantId: DEMO_TENANT_ID,
    platform: 'META',
    name: 'Alex Lin · Meta',
    state: 'AUTHORIZED',
    // A true result withholds the grant, so this channel gets the tenant's other Meta accounts.
    // The text must equal the name seedAdObjects builds from product, "App" and region; if either
    // side changes, nothing matches and the channel is granted all of them.
    except: (a) => a.adaccount_name === 'Puzzle Quest | App SEA',
  },
  {
    id: 100089000000102,
    tenantId: DEMO_TENANT_ID,
    platform: 'META',
    name: 'Bluefin BM · System user',
    state: 'AUTHORIZED',
  },
  { id: 100089000000103, tenantId: DEMO_TENANT_ID, platform: 'META', name: 'Zhao Min · Meta', state: 'EXPIRED' },
  {
    id: 7300000000000201,
    tenantId: DEMO_TENANT_ID,
    platform: 'TIKTOK',
    name: 'Alex Lin · TikTok',
    state: 'AUTHORIZED',
  },
  { id: 7300000000000202, tenantId: DEMO_TENANT_ID, platform: 'TIKTOK', name: 'Bluefin BC · TikTok', state: 'EXPIRED' },
  { id: 100089000000301, tenantId: DEMO_TENANT_ID, platform: 'GOOGLE', name: 'Bluefin MCC', state: 'AUTHORIZED' },
  {
    id: 100089000000401,
    tenantId: NORTHWIND_TENANT_ID,
    platform: 'META',
    name: 'Olivia Grant · Meta',
    state: 'AUTHORIZED',
  },
  {
    id: 7300000000000402,
    tenantId: NORTHWIND_TENANT_ID,
    platform: 'TIKTOK',
    name: 'Northwind BC · TikTok',
    state: 'AUTHORIZED',
  },
  {
    id: 100089000000403,
    tenantId: NORTHWIND_TENANT_ID,
    platform: 'GOOGLE',
    name: 'Northwind MCC',
    state: 'AUTHORIZED',
  },
]

/** Campaigns of the demo buyer laid out for the editors; found by these names. */
export const EDITOR_CAMPAIGNS = {
  /** Meta, a campaign budget, one ad set with one ad. */
  metaSingle: 'PQ_US_Budget_Single',
  /** Meta, no campaign budget, three ad sets whose bid strategies each show an amount field. */
  metaBids: 'PQ_US_BidCaps',
  /** TikTok, one ad set with its own budget and a minimum-ROAS bid, one ad. */
  tiktokSingle: 'PQ_US_TT_ROAS_Single',
  /** TikTok, a campaign budget, one ad set with one ad. */
  tiktokCampaignBudget: 'PQ_US_TT_CBO_Single',
} as const

/**
 * A null budget and bid mean the campaign carries them. With `end` set, the schedule closes 40
 * days after the seeding day; otherwise the end time stays null.
 */
interface AdSetPlan {
  budget: number | null
  budgetType: string | null
  bid: string | null
  bidAmount: number | null
  /**
   * Minimum first, then maximum.
   */
  spendLimit?: [number, number]
  end?: boolean
  /** The zone its schedule is read in; the account's when absent. */
  zone?: string
}

/**
 * The plans hold an amount at one level only: either the campaign has a budget and its ad sets
 * have null, or the campaign has null and each ad set has its own.
 */
interface CampaignPlan {
  name: string
  platform: Editable
  objective: string
  budget: number | null
  budgetType: string | null
  bid: string | null
  adSets: AdSetPlan[]
}

/**
 * The order counts: ids and random numbers are handed out while walking this list, so a plan
 * inserted in the middle changes those of the plans after it and the details drawn later.
 */
const CAMPAIGNS: CampaignPlan[] = [
  {
    name: EDITOR_CAMPAIGNS.metaSingle,
    platform: 'META',
    objective: 'OUTCOME_APP_PROMOTION',
    budget: 300,
    budgetType: 'DAILY_BUDGET',
    bid: 'LOWEST_COST_WITHOUT_CAP',
    adSets: [{ budget: null, budgetType: null, bid: null, bidAmount: null, spendLimit: [100, 400] }],
  },
  {
    name: EDITOR_CAMPAIGNS.metaBids,
    platform: 'META',
    objective: 'OUTCOME_SALES',
    budget: null,
    budgetType: null,
    bid: null,
    adSets: [
      { budget: 120, budgetType: 'DAILY_BUDGET', bid: 'COST_CAP', bidAmount: 4.5 },
      { budget: 80, budgetType: 'DAILY_BUDGET', bid: 'LOWEST_COST_WITH_BID_CAP', bidAmount: 6.2, end: true },
      { budget: 900, budgetType: 'LIFETIME_BUDGET', bid: 'LOWEST_COST_WITH_MIN_ROAS', bidAmount: 1.35, end: true },
    ],
  },
  {
    name: EDITOR_CAMPAIGNS.tiktokSingle,
    platform: 'TIKTOK',
    objective: 'CONVERSIONS',
    budget: null,
    budgetType: 'BUDGET_MODE_INFINITE',
    bid: null,
    adSets: [{ budget: 200, budgetType: 'BUDGET_MODE_DAY', bid: 'VO_MIN_ROAS', bidAmount: 1.5 }],
  },
  {
    name: EDITOR_CAMPAIGNS.tiktokCampaignBudget,
    platform: 'TIKTOK',
    objective: 'APP_PROMOTION',
    budget: 500,
    budgetType: 'BUDGET_MODE_DAY',
    bid: 'BID_TYPE_NO_BID',
    adSets: [
      { budget: null, budgetType: null, bid: null, bidAmount: null, end: true, spendLimit: [50, 250], zone: 'UTC' },
    ],
  },
]

const AUDIENCE_NAMES = ['Purchasers 180d', 'Lookalike 1% payers', 'Installed, not registered', 'Site visitors 30d']

const TITLES = ['Can you solve level 100?', 'Your daily brain workout', 'Play free today', 'New levels every week']
const CONTENTS = [
  'Thousands of puzzles, no wifi needed.',
  'Join 5 million players and climb the leaderboard.',
  'Relax, think, win.',
]
const LONG_TITLES = ['Free puzzle game for adults', 'Train your brain in five minutes a day']

const PICTURES = [
  '/static/creative/puzzle-square.svg',
  '/static/creative/puzzle-portrait.svg',
  '/static/creative/leaderboard.svg',
]
/**
 * adDetails reads the first entry directly, so this list must not become empty.
 */
const CLIPS = [{ url: '/material-files/clips/gameplay.webm', thumbnail: '/material-files/clips/gameplay.png' }]

/**
 * Picks distinct positions without changing `items`: each pick is cut out of a copy, so it cannot
 * come up again. The count is capped at the pool size, so an empty list gives an empty result and
 * a single item asked for two gives one. One draw goes to the count and one to each pick.
 */
function some<T>(rng: Random, items: readonly T[], min: number, max: number): T[] {
  const pool = [...items]
  const out: T[] = []
  const count = Math.min(pool.length, rng.int(min, max))
  while (out.length < count) out.push(pool.splice(rng.int(0, pool.length - 1), 1)[0])
  return out
}

/**
 * The position in the plan list becomes the sort order, starting at 1. Accounts are looked up by
 * the channel's own tenant and platform, so a channel cannot be granted an account of another
 * company.
 */
function seedChannels(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO channels (channel_id, tenant_id, platform, channel_name, state, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const grant = db.prepare('INSERT INTO channel_assets (channel_id, adaccount_id) VALUES (?, ?)')
  const accounts = db.prepare<[number, string], { adaccount_id: number; adaccount_name: string }>(
    'SELECT adaccount_id, adaccount_name FROM ad_accounts WHERE tenant_id = ? AND platform = ? ORDER BY adaccount_id',
  )
  channelPlans().forEach((channel, order) => {
    insert.run(channel.id, channel.tenantId, channel.platform, channel.name, channel.state, order + 1)
    for (const account of accounts.all(channel.tenantId, channel.platform)) {
      // Without `except` the optional call yields undefined, and its negation grants the account.
      // The channel's state plays no part, so expired channels receive their grants too.
      if (!channel.except?.(account)) grant.run(channel.id, account.adaccount_id)
    }
  })
}

/**
 * Gives every Meta and TikTok account, of any tenant, one audience for each name in the list. The
 * sort by account id ties each random number to the same account on every run.
 */
function seedAudiences(db: Database.Database, rng: Random): void {
  const accounts = db
    .prepare<[], { adaccount_id: number; tenant_id: number; platform: Platform; adaccount_name: string }>(
      "SELECT adaccount_id, tenant_id, platform, adaccount_name FROM ad_accounts WHERE platform IN ('META', 'TIKTOK') ORDER BY adaccount_id",
    )
    .all()
  const insert = db.prepare(
    'INSERT INTO audiences (tenant_id, adaccount_id, platform, audience_no, audience_name) VALUES (?, ?, ?, ?, ?)',
  )
  for (const account of accounts) {
    // "Puzzle Quest | App SEA" yields "Puzzle Quest", and so the audience "Puzzle Quest · Site
    // visitors 30d". A name without the separator would be used whole.
    const product = account.adaccount_name.split(' | ')[0]
    for (const name of AUDIENCE_NAMES)
      insert.run(account.tenant_id, account.adaccount_id, account.platform, rng.digits(15), `${product} · ${name}`)
  }
}

/**
 * Writes each plan top down, campaign first, then each ad set followed by its single ad, because
 * the children store the parent's id.
 */
function seedEditorCampaigns(db: Database.Database, today: string, rng: Random): void {
  // With several accounts of one owner on a platform, the lowest id wins, so both plans of a
  // platform land on the same account.
  const accountOf = db.prepare<[number, string, number], { adaccount_id: number }>(
    'SELECT adaccount_id FROM ad_accounts WHERE tenant_id = ? AND platform = ? AND owner_user_id = ? ORDER BY adaccount_id LIMIT 1',
  )
  // Gives the highest id plus one, or 1 for an empty table. It reads the table afresh, so call it
  // right before each insert; two calls without an insert between them return the same id. Table
  // and column names cannot be bound as parameters, hence the interpolation of literals from the
  // calls below.
  const next = (table: string, column: string) =>
    db.prepare(`SELECT COALESCE(MAX(${column}), 0) + 1 FROM ${table}`).pluck().get() as number
  const insertCampaign = db.prepare(
    `INSERT INTO campaigns (campaign_id, tenant_id, adaccount_id, campaign_no, campaign_name, state, objective, budget_type,
                            budget, bid_strategy, bid_amount, start_time, end_time, update_time)
     VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, NULL, ?, NULL, ?)`,
  )
  const insertAdSet = db.prepare(
    `INSERT INTO ad_sets (adset_id, tenant_id, campaign_id, adset_no, adset_name, state, budget_type, budget, bid_strategy,
                          bid_amount, spend_limit, min_spend_limit, start_time, end_time, time_zone_type, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertAd = db.prepare(
    `INSERT INTO ads (ad_id, tenant_id, adset_id, ad_no, ad_name, state, creative_pattern, update_time)
     VALUES (?, ?, ?, ?, ?, 'ACTIVE', ?, ?)`,
  )
  const start = addDays(today, -20)
  const changed = atTime(addDays(today, -1), 40_000)
  // The same lengths objectNo uses for these two platforms, so the numbers look like those of the
  // other seeded objects.
  const digits = (platform: Editable) => rng.digits(platform === 'META' ? 18 : 19)
  for (const plan of CAMPAIGNS) {
    const account = accountOf.get(DEMO_TENANT_ID, plan.platform, DEMO_USER_ID)
    // Throwing here rolls back the transaction opened in seedAdDetails, channels included. The
    // channels table stays empty, so the next start tries the whole seed again.
    if (!account) throw new Error(`The demo buyer has no ${plan.platform} account to seed the editor campaigns on`)
    const campaignId = next('campaigns', 'campaign_id')
    insertCampaign.run(
      campaignId,
      DEMO_TENANT_ID,
      account.adaccount_id,
      digits(plan.platform),
      plan.name,
      plan.objective,
      plan.budgetType,
      plan.budget,
      plan.bid,
      `${start} 00:00`,
      changed,
    )
    // The second ad set of a plan is paused, which here affects only the one with the 80 budget in
    // the bid-cap campaign. Its ad is still stored as active.
    plan.adSets.forEach((set, s) => {
      const adSetId = next('ad_sets', 'adset_id')
      // An absent limit becomes two nulls. [100, 400] gives min 100 and max 400; the insert passes
      // max before min because the spend_limit column precedes min_spend_limit.
      const [min, max] = set.spendLimit ?? [null, null]
      insertAdSet.run(
        adSetId,
        DEMO_TENANT_ID,
        campaignId,
        digits(plan.platform),
        `${plan.name}_Set${s + 1}`,
        s === 1 ? 'PAUSED' : 'ACTIVE',
        set.budgetType,
        set.budget,
        set.bid,
        set.bidAmount,
        max,
        min,
        `${start} 08:00`,
        set.end ? `${addDays(today, 40)} 23:59` : null,
        set.zone ?? 'ACCOUNT_TIME_ZONE',
        changed,
      )
      // The ad takes the number of its ad set, so "_Ad2" belongs to "_Set2".
      insertAd.run(
        next('ads', 'ad_id'),
        DEMO_TENANT_ID,
        adSetId,
        digits(plan.platform),
        `${plan.name}_Ad${s + 1}`,
        plan.platform === 'META' ? 'DEFAULT' : 'SINGLE_VIDEO',
        changed,
      )
    })
  }
}

/**
 * Delivery figures of the editors' campaigns since they started, so a report by campaign lists them as a buyer would
 * find them. A stream of their own keeps every other seeded row as it was; a database seeded before they had figures
 * gets them at its next start.
 */
function seedEditorFigures(db: Database.Database, today: string): void {
  // Selects the ads without a single daily row, which makes the function repeatable: once figures
  // exist, an ad is not picked again. The campaign names travel as one JSON array that json_each
  // unfolds, so one parameter serves any number of names.
  const ads = db
    .prepare<
      [number, string],
      {
        ad_id: number
        adaccount_id: number
        campaign_id: number
        adset_id: number
        platform: Editable
        start_time: string
      }
    >(
      `SELECT d.ad_id, c.adaccount_id, c.campaign_id, s.adset_id, a.platform, s.start_time
       FROM ads d JOIN ad_sets s ON s.adset_id = d.adset_id JOIN campaigns c ON c.campaign_id = s.campaign_id
       JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
       WHERE c.tenant_id = ? AND c.campaign_name IN (SELECT value FROM json_each(?))
         AND NOT EXISTS (SELECT 1 FROM daily_stats f WHERE f.ad_id = d.ad_id)
       ORDER BY d.ad_id`,
    )
    .all(DEMO_TENANT_ID, JSON.stringify(Object.values(EDITOR_CAMPAIGNS)))
  if (ads.length === 0) return
  const rng = new Random(0x0ed1_f16e)
  const insert = prepareDailyStats(db)
  // All ads or none: if a failure left an ad with part of its days, the query above would skip it
  // at the next start and the gap would stay.
  db.transaction(() => {
    for (const ad of ads) {
      const ids = [DEMO_TENANT_ID, ad.adaccount_id, ad.campaign_id, ad.adset_id] as const
      // seedDailyStats uses the format only to decide on video views: a name starting with "Video"
      // gets some, "Image1x1" gets zero.
      const format = ad.platform === 'TIKTOK' ? 'Video15s' : 'Image1x1'
      // The first ten characters of the start time are its day. Run on the seeding day, this
      // covers 20 days ago up to today, both included, so 21 rows per ad. The 1 leaves money
      // amounts unscaled.
      seedDailyStats(rng, insert, ad.ad_id, ids, ad.platform, format, 1, ad.start_time.slice(0, 10), today)
    }
  })()
}

/**
 * Draws targeting in the shape its platform stores: flat lists for TikTok, one nested object for
 * Meta. An account without audiences gets empty audience lists.
 */
function adSetDetails(rng: Random, platform: Editable, audienceIds: number[]): Record<string, unknown> {
  const included = some(rng, audienceIds, 1, 2)
  // Drawn from what is left, so no audience is both included and excluded. With four audiences and
  // at most two included, at least two remain to choose from.
  const excluded = some(
    rng,
    audienceIds.filter((id) => !included.includes(id)),
    1,
    1,
  )
  const regions = some(rng, REGIONS[platform], 1, 3)
  const segments = some(rng, SEGMENTS[platform], 2, 3)
  const languages = some(rng, topLanguageIds(platform), 1, 2)
  if (platform === 'TIKTOK') {
    return {
      audience_ids: included,
      excluded_audience_ids: excluded,
      locations: regions,
      actions: segments.slice(0, 2),
      languages,
    }
  }
  // Drawn after the TikTok return, so TikTok ad sets use no random numbers for it. The filter
  // keeps included and excluded regions apart.
  const excludedRegions = some(
    rng,
    REGIONS.META.filter((r) => !regions.includes(r)),
    1,
    1,
  )
  // The last drawn segment becomes the exclusion and the others are targeted: three drawn give two
  // targeted and one excluded.
  return {
    audience_partial: {
      audiences: [{ audience_ids: included, exclude_audience_ids: excluded }],
      areas: { includes: regions, excludes: excludedRegions },
      subdivision_position: segments.slice(0, -1),
      exclude_subdivision_position: segments.slice(-1),
      languages,
    },
  }
}

function adDetails(rng: Random, platform: Editable, adNo: string): Record<string, unknown> {
  // TikTok ads are always video and skip the draw; a Meta ad is video with a chance of 0.3.
  const video = platform === 'TIKTOK' || rng.chance(0.3)
  const clip = CLIPS[0]
  // Material numbers derive from the ad number. One ending in 12345678 gives its clip that number,
  // while pictures append their index, 123456780 and 123456781, to stay distinct within the ad.
  const materials = video
    ? [
        {
          material_no: adNo.slice(-8),
          material_name: 'Gameplay 15s',
          file_type: 'VIDEO',
          material_url: clip.url,
          thumbnail_url: clip.thumbnail,
        },
      ]
    : some(rng, PICTURES, 1, 3).map((url, i) => ({
        material_no: `${adNo.slice(-8)}${i}`,
        material_name: url.split('/').pop()?.replace('.svg', '') ?? '',
        file_type: 'IMAGE',
        material_url: url,
        thumbnail_url: url,
      }))
  // TikTok keeps the contents and long_titles keys with empty lists, so readers find the same copy
  // fields on both platforms.
  const copy = {
    titles: some(rng, TITLES, 1, 2),
    contents: platform === 'META' ? some(rng, CONTENTS, 1, 2) : [],
    long_titles: platform === 'META' ? some(rng, LONG_TITLES, 1, 1) : [],
  }
  if (platform === 'TIKTOK') return { ...copy, materials, video_item: { video_id: `v${adNo.slice(-10)}` } }
  return { ...copy, materials }
}

/**
 * Overwrites the details of every Meta and TikTok ad set and ad, whichever tenant owns it; Google
 * objects are left alone. Sorting by id fixes which row receives which draws, and ad sets go
 * before ads on the same generator.
 */
function fillDetails(db: Database.Database, rng: Random): void {
  const adSets = db
    .prepare<[], { adset_id: number; platform: Editable; adaccount_id: number }>(
      `SELECT s.adset_id, a.platform, a.adaccount_id FROM ad_sets s JOIN campaigns c ON c.campaign_id = s.campaign_id
       JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id WHERE a.platform IN ('META', 'TIKTOK') ORDER BY s.adset_id`,
    )
    .all()
  // Plucking returns bare ids instead of row objects, the number list adSetDetails expects.
  const audiencesOf = db
    .prepare<[number], number>('SELECT audience_id FROM audiences WHERE adaccount_id = ? ORDER BY audience_id')
    .pluck()
  const setDetails = db.prepare('UPDATE ad_sets SET details = ? WHERE adset_id = ?')
  for (const set of adSets)
    setDetails.run(JSON.stringify(adSetDetails(rng, set.platform, audiencesOf.all(set.adaccount_id))), set.adset_id)

  const ads = db
    .prepare<[], { ad_id: number; ad_no: string; platform: Editable }>(
      `SELECT d.ad_id, d.ad_no, a.platform FROM ads d JOIN ad_sets s ON s.adset_id = d.adset_id
       JOIN campaigns c ON c.campaign_id = s.campaign_id JOIN ad_accounts a ON a.adaccount_id = c.adaccount_id
       WHERE a.platform IN ('META', 'TIKTOK') ORDER BY d.ad_id`,
    )
    .all()
  const setAd = db.prepare('UPDATE ads SET details = ? WHERE ad_id = ?')
  for (const ad of ads) setAd.run(JSON.stringify(adDetails(rng, ad.platform, ad.ad_no)), ad.ad_id)
}

/**
 * Runs once the objects and figures are there: after the seed of a new database, and on the first start of one
 * seeded before these tables existed.
 */
export function seedAdDetails(db: Database.Database, today: string): void {
  // An empty channels table stands for "not seeded yet". Because the steps share a transaction,
  // channels cannot exist without the audiences, campaigns and details written alongside them.
  if ((db.prepare('SELECT COUNT(*) FROM channels').pluck().get() as number) === 0) {
    const rng = new Random(0x0ed1_7025)
    db.transaction(() => {
      seedChannels(db)
      seedAudiences(db, rng)
      seedEditorCampaigns(db, today, rng)
      fillDetails(db, rng)
    })()
  }
  // Outside the check on purpose of its own guard: it runs at each call and returns early when no
  // editor ad lacks figures.
  seedEditorFigures(db, today)
}

/*
 * Answers three read calls, for a campaign, an ad set and an ad. Each handler takes the session
 * from the context, which must have been set before it runs, checks the id in the query, loads the
 * row for the session's tenant and throws NOT_FOUND when there is none. The answer joins plain
 * columns with settings read from the row's stored `details`, and puts them under the one key that
 * `PLATFORM_MEMBER` gives for the platform. The helpers above the routes shape those settings and
 * fill gaps with empty lists.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import {
  AdObjectPaths,
  PLATFORM_MEMBER,
  type AdDetail,
  type AdSetCommon,
  type AdSetDetail,
  type CampaignDetail,
  type CampaignSettings,
} from '../../../src/core/api/contract'
import {
  AdDetailQuerySchema,
  AdSetDetailQuerySchema,
  CampaignDetailQuerySchema,
} from '../../../src/core/api/contract/ad/ad-detail-schema'
import { AdObjects, detailsOf, recordOf, type AdRow, type AdSetRow } from '../../ads/objects'
import { findCountry } from '../../content/countries'
import { describeSegments } from '../../content/segments'
import { ApiError, ErrorCode, languageOf, ok, readQuery, type Lang, type SignedInEnv, type Text } from '../../http'

/**
 * Each text names both possible causes, so the caller is not told whether the id exists in another
 * company.
 */
const NOT_FOUND: Record<'campaign' | 'adset' | 'ad', Text> = {
  campaign: { en: 'The campaign does not exist or is not yours', zh: '广告系列不存在或无权访问' },
  adset: { en: 'The ad group does not exist or is not yours', zh: '广告组不存在或无权访问' },
  ad: { en: 'The ad does not exist or is not yours', zh: '广告不存在或无权访问' },
}

/**
 * Anything but an array, a missing value included, becomes an empty list, so the answer's list
 * fields can be iterated without a check. The entries themselves are passed on unchecked.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/**
 * Copies named columns instead of spreading the row, so a column added to the row does not reach
 * the answer by itself. An ad set without an end has a null `end_time` and is answered with `''`.
 */
function adSetCommon(row: AdSetRow): AdSetCommon {
  return {
    adset_id: row.adset_id,
    adset_name: row.adset_name,
    budget: row.budget,
    bid_amount: row.bid_amount,
    bid_strategy: row.bid_strategy,
    budget_type: row.budget_type,
    start_time: row.start_time,
    end_time: row.end_time ?? '',
    time_zone_type: row.time_zone_type,
    min_spend_limit: row.min_spend_limit,
    spend_limit: row.spend_limit,
  }
}

/** Stored regions name their countries as they were stored; the answer names known ones in the caller's language. */
function regions(value: unknown, platform: string, lang: Lang): unknown[] {
  return list(value).map((entry) => {
    const region = recordOf(entry)
    // The id is tested first because `String(undefined)` would look up a country called
    // "undefined".
    const known = region.id === undefined ? undefined : findCountry(platform, String(region.id), lang)
    // The new name comes after the spread and so replaces the stored one, while the other fields
    // stay. An entry without an id, or with one that is not a known country, goes out exactly as
    // stored.
    return known ? { ...region, name: known.name } : entry
  })
}

/** The ad set's settings as its platform names them: Meta groups targeting under `audience_partial`. */
function adSetSettings(row: AdSetRow, lang: Lang) {
  const common = adSetCommon(row)
  const details = detailsOf(row.details)
  // Fixes the row's platform and the caller's language once for the segment lists of both
  // branches, and lets a missing list through as an empty one.
  const segments = (stored: unknown) => describeSegments(row.platform, list(stored), lang)
  if (row.platform === 'META') {
    const partial = recordOf(details.audience_partial)
    const areas = recordOf(partial.areas)
    return {
      ...common,
      audience_partial: {
        audiences: list(partial.audiences),
        areas: {
          includes: regions(areas.includes, row.platform, lang),
          excludes: regions(areas.excludes, row.platform, lang),
        },
        subdivision_position: segments(partial.subdivision_position),
        exclude_subdivision_position: segments(partial.exclude_subdivision_position),
        languages: list(partial.languages),
      },
    }
  }
  // The same kinds of targeting lie flat beside the common fields here, with a single list of
  // locations instead of included and excluded areas.
  if (row.platform === 'TIKTOK') {
    return {
      ...common,
      audience_ids: list(details.audience_ids),
      excluded_audience_ids: list(details.excluded_audience_ids),
      locations: regions(details.locations, row.platform, lang),
      actions: segments(details.actions),
      languages: list(details.languages),
    }
  }
  // A row of any other platform gets the common fields only; its stored details are left out of
  // the answer.
  return common
}

/**
 * Wraps the result in `ad`, the member the routes expect. The creative's texts and materials sit
 * directly in it for META but one level deeper, under `creative`, for TIKTOK, where a missing
 * `video_item` becomes null. Other platforms get just the id.
 */
function adSettings(row: AdRow) {
  const details = detailsOf(row.details)
  const copy = {
    titles: list(details.titles),
    contents: list(details.contents),
    long_titles: list(details.long_titles),
    materials: list(details.materials),
    creative_pattern: row.creative_pattern,
  }
  if (row.platform === 'META') return { ad: { ad_id: row.ad_id, ...copy } }
  if (row.platform === 'TIKTOK')
    return { ad: { ad_id: row.ad_id, creative: { ...copy, video_item: details.video_item ?? null } } }
  return { ad: { ad_id: row.ad_id } }
}

/** The campaign, ad set and ad records, each with its settings in the member of its platform. */
export function adDetailRoutes(db: Database.Database): Hono<SignedInEnv> {
  const app = new Hono<SignedInEnv>()
  const objects = new AdObjects(db)

  app.get(AdObjectPaths.campaignDetail, (c) => {
    const session = c.get('session')
    const { campaign_id } = readQuery(c, CampaignDetailQuerySchema)
    const row = objects.campaign(session.tenantId, campaign_id)
    if (!row) throw new ApiError(ErrorCode.NOT_FOUND, NOT_FOUND.campaign)
    // `adSetsWithAds` is given no tenant, so it must run only after the lookup above has found the
    // campaign for this tenant, and with the id from that row.
    const campaign: CampaignSettings = {
      campaign_id: row.campaign_id,
      campaign_name: row.campaign_name,
      budget: row.budget,
      bid_amount: row.bid_amount,
      bid_strategy: row.bid_strategy,
      budget_type: row.budget_type,
      ad_sets: objects.adSetsWithAds(row.campaign_id),
    }
    // The computed key adds a single platform member: a META campaign has `meta_ad`, and
    // `tiktok_ad` is absent, not null.
    const detail: CampaignDetail = {
      campaign_id: row.campaign_id,
      name: row.campaign_name,
      platform: row.platform,
      currency: row.currency,
      account_id: row.adaccount_id,
      [PLATFORM_MEMBER[row.platform]]: { campaign },
    }
    return c.json(ok(detail))
  })

  app.get(AdObjectPaths.adsetDetail, (c) => {
    const session = c.get('session')
    const { adset_id } = readQuery(c, AdSetDetailQuerySchema)
    const row = objects.adSet(session.tenantId, adset_id)
    if (!row) throw new ApiError(ErrorCode.NOT_FOUND, NOT_FOUND.adset)
    // The campaign's budget type comes along on the ad set's own row, so no second lookup is
    // needed. The language matters here because region and segment names are translated.
    const detail: AdSetDetail = {
      adset_id: row.adset_id,
      campaign_id: row.campaign_id,
      account_id: row.adaccount_id,
      name: row.adset_name,
      platform: row.platform,
      currency: row.currency,
      [PLATFORM_MEMBER[row.platform]]: {
        adset: adSetSettings(row, languageOf(c)),
        campaign: { campaign_id: row.campaign_id, budget_type: row.campaign_budget_type },
      },
    }
    return c.json(ok(detail))
  })

  app.get(AdObjectPaths.adDetail, (c) => {
    const session = c.get('session')
    const { ad_id } = readQuery(c, AdDetailQuerySchema)
    const row = objects.ad(session.tenantId, ad_id)
    if (!row) throw new ApiError(ErrorCode.NOT_FOUND, NOT_FOUND.ad)
    // `adSettings` takes no language: titles, contents and materials go out as they were stored.
    const detail: AdDetail = {
      ad_id: row.ad_id,
      adset_id: row.adset_id,
      name: row.ad_name,
      platform: row.platform,
      [PLATFORM_MEMBER[row.platform]]: adSettings(row),
    }
    return c.json(ok(detail))
  })

  return app
}

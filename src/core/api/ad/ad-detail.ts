/*
 * Thin calls that fetch ad object details and the audience, language and country data, handing
 * back the whole envelope with `data` left as `unknown`. Failures reject as the shared client's
 * errors.
 */
import { api } from '../api-client'
import { AdObjectPaths, AudiencePaths, type AccountAudienceBody, type CountryQuery, type Id } from '../contract'

// The detail records arrive as raw JSON; the screens narrow each field where they read it.

export const fetchCampaignDetail = (campaignId: Id) =>
  api.get<unknown>(AdObjectPaths.campaignDetail, { campaign_id: campaignId })

export const fetchAdSetDetail = (adSetId: Id) => api.get<unknown>(AdObjectPaths.adsetDetail, { adset_id: adSetId })

export const fetchAdDetail = (adId: Id) => api.get<unknown>(AdObjectPaths.adDetail, { ad_id: adId })

export const fetchAccountAudiences = (body: AccountAudienceBody) =>
  api.post<unknown>(AudiencePaths.accountAudiences, body)

/**
 * Without a `name` the client drops the undefined value, so the query carries `platform` alone.
 */
export const fetchLanguageTree = (platform: string, name?: string) =>
  api.get<unknown>(AudiencePaths.languageTrees, { platform, name })

export const fetchCountries = (query: CountryQuery) => api.get<unknown>(AudiencePaths.countries, { ...query })

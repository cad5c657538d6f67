/*
 * Tells which channels can publish a change to a set of ad objects. The ids are resolved to their
 * owning accounts within the caller's company, must share one platform, and the channels of that
 * platform are then checked against those accounts.
 */
import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { AdAccountPaths, type PublishChannel } from '../../../src/core/api/contract'
import { ChannelListBodySchema } from '../../../src/core/api/contract/ad/editor-schema'
import { AdObjects, type Level } from '../../ads/objects'
import { Channels } from '../../ads/channels'
import { ApiError, ErrorCode, ok, readBody, type SignedInEnv } from '../../http'

const LEVEL_OF_KEY = {
  account_ids: 'ACCOUNT',
  campaigns_ids: 'CAMPAIGN',
  adset_ids: 'AD_SET',
  ad_ids: 'AD',
} as const satisfies Record<string, Level | 'ACCOUNT'>

const MESSAGES = {
  notFound: { en: 'The ad object does not exist or is not yours', zh: '广告对象不存在或无权访问' },
  mixed: { en: 'The objects belong to several platforms', zh: '所选对象属于多个平台' },
}

/** The channels that may publish a change of the named objects; one without rights on their assets is not valid. */
export function channelRoutes(db: Database.Database): Hono<SignedInEnv> {
  const app = new Hono<SignedInEnv>()
  const objects = new AdObjects(db)
  const channels = new Channels(db)

  app.post(AdAccountPaths.channels, async (c) => {
    const session = c.get('session')
    const body = await readBody(c, ChannelListBodySchema)
    // Uses the first list present. The cast relies on the schema to let through a body with at
    // least one; otherwise find gives undefined and this line throws.
    const [key, ids] = Object.entries(body).find(([, list]) => list !== undefined) as [
      keyof typeof LEVEL_OF_KEY,
      number[],
    ]
    const owners = objects.owners(LEVEL_OF_KEY[key], session.tenantId, ids)
    // Repeated ids count once: [5, 5, 7] needs two owners. One id that is missing or foreign
    // refuses the whole request.
    if (owners.length !== new Set(ids).size) throw new ApiError(ErrorCode.NOT_FOUND, MESSAGES.notFound)
    const platforms = new Set(owners.map((o) => o.platform))
    // Also stops an empty list, which passes the check above as 0 equals 0, so owners[0] exists
    // below.
    if (platforms.size !== 1) throw new ApiError(ErrorCode.INVALID_REQUEST, MESSAGES.mixed)
    const accounts = owners.map((o) => o.adaccount_id)
    const list: PublishChannel[] = channels.list(session.tenantId, owners[0].platform).map((channel) => ({
      channel_id: channel.channel_id,
      channel_name: channel.channel_name,
      is_valid: channels.canCarry(channel, accounts),
    }))
    return c.json(ok(list))
  })

  return app
}

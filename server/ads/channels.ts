/*
 * Reads a company's media channels and decides whether one may carry a change for an ad account.
 * The constructor prepares the statements once and no rows are cached, so each call sees what is
 * stored at that moment. `requireFor` is the gate for a change: it fetches the channel, then
 * checks platform, state and rights, and throws at the first failure. `canCarry` answers the state
 * and rights question as a plain boolean.
 */
import type Database from 'better-sqlite3'
import { ApiError, ErrorCode, type Text } from '../http'

export interface ChannelRow {
  channel_id: number
  channel_name: string
  platform: string
  state: 'AUTHORIZED' | 'EXPIRED'
}

/**
 * Built here but thrown by the caller, so that the compiler sees the `throw` and knows `channel`
 * is defined afterwards.
 */
const refusal = (en: string, zh: string): ApiError => new ApiError(ErrorCode.FORBIDDEN, { en, zh } satisfies Text)

/** The media channels of a tenant and the ad accounts each may carry changes for. */
export class Channels {
  private readonly listStmt
  private readonly oneStmt
  private readonly rightsStmt

  constructor(db: Database.Database) {
    this.listStmt = db.prepare<[number, string], ChannelRow>(
      'SELECT channel_id, channel_name, platform, state FROM channels WHERE tenant_id = ? AND platform = ? ORDER BY sort_order, channel_id',
    )
    // The company is part of the lookup, so another company's channel is indistinguishable from a
    // missing one.
    this.oneStmt = db.prepare<[number, number], ChannelRow>(
      'SELECT channel_id, channel_name, platform, state FROM channels WHERE channel_id = ? AND tenant_id = ?',
    )
    // The account ids arrive as one JSON text, which lets a single prepared statement serve lists
    // of any length.
    this.rightsStmt = db
      .prepare<[number, string], number>(
        'SELECT COUNT(*) FROM channel_assets WHERE channel_id = ? AND adaccount_id IN (SELECT value FROM json_each(?))',
      )
      .pluck()
  }

  list(tenant: number, platform: string): ChannelRow[] {
    return this.listStmt.all(tenant, platform)
  }

  /** Authorised and holding rights on every one of the accounts. */
  canCarry(channel: ChannelRow, accountIds: number[]): boolean {
    // The count is compared with the list's length, so repeats must go first: for [7, 7] one
    // matching row would otherwise be measured against 2. An empty list asks for no rights.
    const distinct = [...new Set(accountIds)]
    return (
      channel.state === 'AUTHORIZED' &&
      this.rightsStmt.get(channel.channel_id, JSON.stringify(distinct)) === distinct.length
    )
  }

  /** The channel a change names, or the reason it cannot carry a change of an object on this account. */
  requireFor(tenant: number, channelId: number, platform: string, accountId: number): ChannelRow {
    const channel = this.oneStmt.get(channelId, tenant)
    if (!channel)
      throw refusal('This media channel does not exist or is not available to you', '该媒体授权渠道不存在或不可用')
    if (channel.platform !== platform) {
      throw refusal(
        `Channel ${channel.channel_name} cannot publish to ${platform}`,
        `渠道 ${channel.channel_name} 不能发布到 ${platform}`,
      )
    }
    if (channel.state !== 'AUTHORIZED') {
      throw refusal(
        `The authorisation of channel ${channel.channel_name} has expired; authorise it again in the web console`,
        `渠道 ${channel.channel_name} 的授权已失效，请在网页端重新授权`,
      )
    }
    if (!this.canCarry(channel, [accountId])) {
      throw refusal(
        `Channel ${channel.channel_name} has no rights on this ad account's assets; choose another channel`,
        `渠道 ${channel.channel_name} 没有该广告账户的资产权限，请选择其他渠道`,
      )
    }
    return channel
  }
}

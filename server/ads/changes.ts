import type Database from 'better-sqlite3'
import { Hono } from 'hono'
import { z } from 'zod'
import type { ChangeFields, ChangeName, ChangeTarget, Platform } from '../../src/core/api/contract'
import { EditorPaths } from '../../src/core/api/contract'
import { ObjectId } from '../../src/core/api/contract/ad/ad-detail-schema'
import { AdObjectStore, type ObjectRecord } from '../ad-objects/objects'
import {
  ApiError,
  ErrorCode,
  formatDateTime,
  ok,
  parseWith,
  readJson,
  type Session,
  type SignedInEnv,
  type Text,
} from '../http'
import { Channels } from './channels'

export type ChangeLevel = 'CAMPAIGN' | 'AD_SET' | 'AD'

/** How the messages name a level. */
export const LEVEL_NAMES: Record<ChangeLevel, Text> = {
  CAMPAIGN: { en: 'campaign', zh: '广告系列' },
  AD_SET: { en: 'ad group', zh: '广告组' },
  AD: { en: 'ad', zh: '广告' },
}

/** A refusal of a change as the service words it: nothing of the change is kept. */
export const refuse = (en: string, zh: string): never => {
  throw new ApiError(ErrorCode.REFUSED, { en, zh })
}

/** What an apply step is given: the object as the pipeline found and checked it, and the checked body. */
export interface ChangeContext<B> {
  db: Database.Database
  session: Session
  level: ChangeLevel
  /** The object of the caller's company, with its account, platform and currency; the caller may change it. */
  object: ObjectRecord
  body: B
  /** The channel that carries the change, or null for a change made without one (a switch, a copy). */
  channelId: number | null
  /** The time of the change, as stored in `update_time` and the log. */
  now: string
}

/** What an apply step stored: the values before and after for the log, and the answer's `data`. */
export interface ChangeOutcome {
  before: unknown
  after: unknown
  answer?: unknown
}

export interface ChangeRoute<S extends z.ZodType = z.ZodType> {
  path: string
  level: ChangeLevel
  /** The platforms whose objects this address changes. */
  platforms: readonly Platform[]
  /** The `setting` of its `change_log` row. */
  setting: string
  /** Whether the change is carried through a media channel (the editors' calls) or made without one. */
  channel: boolean
  /** The call's body, from the contract. */
  schema: S
  /**
   * Checks the change against the stored object, then stores it. It runs in the transaction that writes the log
   * row, after every common check; a throw (`refuse`) anywhere leaves the database as it was.
   */
  apply(context: ChangeContext<z.output<S>>): ChangeOutcome
}

/**
 * An editor's change call: its address is the one the app's `EditorPaths` names, and its schema takes the fields
 * the app's `ChangeFields` says it sends, so app and service cannot drift apart unnoticed.
 */
export function editorChange<N extends ChangeName, S extends z.ZodType>(
  name: N,
  route: Omit<ChangeRoute<S>, 'path' | 'channel' | 'schema'> & {
    schema: Sent<ChangeFields[N] & ChangeTarget> extends z.input<S> ? S : never
  },
): ChangeRoute<S> {
  return { ...route, path: EditorPaths[name], channel: true }
}

/** A body as the app sends it, written out as a plain object type (which a loose schema's index signature takes). */
type Sent<B> = { [K in keyof B]: B[K] }

/** The target every change names, read before the call's own schema so that the common checks come first. */
const TargetSchema = z.looseObject({ id: ObjectId })
const ChannelSchema = z.looseObject({ channel_id: ObjectId })

const notFound = (level: ChangeLevel): ApiError => {
  const name = LEVEL_NAMES[level]
  return new ApiError(ErrorCode.NOT_FOUND, {
    en: `The ${name.en} does not exist or is not yours`,
    zh: `${name.zh}不存在或无权访问`,
  })
}

/**
 * The one way a change reaches the stored ad objects. Every call is checked in the same order: the object exists in
 * the caller's company and the caller may change it; it is of the address's level and platform; the channel (where
 * the change has one) may carry changes for the object's account; the call's own schema; then the apply step stores
 * it and one `change_log` row records it, in one transaction. A refusal at any step changes nothing.
 */
export function changeRoutes(db: Database.Database, routes: readonly ChangeRoute[]): Hono<SignedInEnv> {
  const app = new Hono<SignedInEnv>()
  const objects = new AdObjectStore(db)
  const channels = new Channels(db)
  const log = db.prepare(
    `INSERT INTO change_log (tenant_id, user_id, level, object_id, platform, setting, channel_id, old_value, new_value, change_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  for (const route of routes) {
    app.post(route.path, async (c) => {
      const session = c.get('session')
      const raw = await readJson(c)
      const { id } = parseWith(TargetSchema, raw)
      const object = objects.findById(session, route.level, id)
      if (!object) throw notFound(route.level)
      objects.requireEditable(session, object)
      if (!route.platforms.includes(object.platform as Platform)) {
        const name = LEVEL_NAMES[route.level]
        refuse(
          `This ${name.en} is on ${object.platform} and cannot be changed here`,
          `该${name.zh}属于 ${object.platform}，不能在此修改`,
        )
      }
      let channelId: number | null = null
      if (route.channel) {
        const { channel_id } = parseWith(ChannelSchema, raw)
        channelId = channels.requireFor(session.tenantId, channel_id, object.platform, object.account_id).channel_id
      }
      const body = parseWith(route.schema, raw)
      const now = formatDateTime(new Date())
      const outcome = db.transaction(() => {
        const done = route.apply({ db, session, level: route.level, object, body, channelId, now })
        log.run(
          session.tenantId,
          session.userId,
          route.level,
          object.id,
          object.platform,
          route.setting,
          channelId,
          JSON.stringify(done.before ?? null),
          JSON.stringify(done.after ?? null),
          now,
        )
        return done
      })()
      return c.json(ok(outcome.answer ?? null))
    })
  }
  return app
}

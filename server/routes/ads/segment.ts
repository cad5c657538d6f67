import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { AudiencePaths } from '../../../src/core/api/contract'
import { SegmentQuerySchema } from '../../../src/core/api/contract/ad/ad-detail-schema'
import { searchSegments, segmentTree, type SegmentPlatform } from '../../content/segments'
import { languageOf, ok, readQuery, type SignedInEnv } from '../../http'

/**
 * Signed in: the platforms' segment trees, whole, and the search in them. A tree is a few hundred kilobytes of JSON,
 * so it travels compressed to a client that accepts it.
 */
export function segmentRoutes(): Hono<SignedInEnv> {
  const app = new Hono<SignedInEnv>()
  const routes: [string, SegmentPlatform][] = [
    [AudiencePaths.metaSubdivision, 'META'],
    [AudiencePaths.tiktokSubdivision, 'TIKTOK'],
  ]
  for (const [path, platform] of routes) {
    app.get(path, compress(), (c) => {
      const { keyword } = readQuery(c, SegmentQuerySchema)
      const lang = languageOf(c)
      // A keyword of blanks finds nothing rather than sending the whole tree in place of results.
      return c.json(ok(keyword === undefined ? segmentTree(platform, lang) : searchSegments(platform, lang, keyword)))
    })
  }
  return app
}

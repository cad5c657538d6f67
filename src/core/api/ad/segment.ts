import { api } from '../api-client'
import { AudiencePaths } from '../contract'

// The platforms' segment trees arrive as raw JSON; the detailed targeting editor narrows each level as it opens it.

/** Meta has its own address; every other platform reads TikTok's. */
const treePath = (platform: string) =>
  platform === 'META' ? AudiencePaths.metaSubdivision : AudiencePaths.tiktokSubdivision

export const fetchSegmentTree = (platform: string) => api.get<unknown>(treePath(platform))

export const searchSegments = (platform: string, keyword: string) => api.get<unknown>(treePath(platform), { keyword })

/** The latest release of the app, as GET /api/mobile/platform/version/current answers it. */
export interface VersionRecord {
  version: string
  /** Release notes, HTML. */
  content: string
}

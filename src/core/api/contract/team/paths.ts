/** The company's groups and users, for the report wizard's account filters; the uploader list of the materials. */
export const TeamPaths = {
  teams: '/api/platform/team/list',
  users: '/api/platform/user/list',
  selectionUsers: '/api/mobile/platform/auth/selection_user/list',
} as const

/**
 * Every table carries its tenant, and every query filters by it: a tenant must never see another's rows.
 * Times are "YYYY-MM-DD HH:mm:ss" texts and dates "YYYY-MM-DD", the forms the app shows unchanged.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS tenants (
  tenant_id       INTEGER PRIMARY KEY,
  short_name      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  company_name    TEXT NOT NULL,
  currency_code   TEXT NOT NULL,
  currency_symbol TEXT NOT NULL,
  time_zone       TEXT NOT NULL,
  create_time     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS teams (
  team_id   INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (tenant_id),
  team_name TEXT NOT NULL
);

-- One person may hold users in several tenants; person_id ties them together for the account switch.
CREATE TABLE IF NOT EXISTS users (
  user_id         INTEGER PRIMARY KEY,
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id),
  team_id         INTEGER REFERENCES teams (team_id),
  person_id       INTEGER NOT NULL,
  user_code       TEXT NOT NULL COLLATE NOCASE,
  user_name       TEXT NOT NULL,
  role            TEXT NOT NULL CHECK (role IN ('SUPER_ADMIN', 'TEAM_ADMIN', 'BUYER', 'REVIEWER')),
  state           TEXT NOT NULL DEFAULT 'NORMAL' CHECK (state IN ('NORMAL', 'DISABLED')),
  password_hash   TEXT NOT NULL,
  last_login_time TEXT,
  last_login_ip   TEXT,
  create_time     TEXT NOT NULL,
  UNIQUE (tenant_id, user_code)
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash    TEXT PRIMARY KEY,
  bi_token_hash TEXT NOT NULL UNIQUE,
  user_id       INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  tenant_id     INTEGER NOT NULL REFERENCES tenants (tenant_id),
  create_time   TEXT NOT NULL,
  -- Milliseconds since the epoch of the last call made with the session; idle ones expire.
  last_active   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions (user_id);

CREATE TABLE IF NOT EXISTS messages (
  message_id  INTEGER PRIMARY KEY,
  tenant_id   INTEGER NOT NULL REFERENCES tenants (tenant_id),
  user_id     INTEGER NOT NULL REFERENCES users (user_id),
  kind        TEXT NOT NULL,
  importance  TEXT NOT NULL,
  title_en    TEXT NOT NULL,
  title_zh    TEXT NOT NULL,
  content_en  TEXT NOT NULL,
  content_zh  TEXT NOT NULL,
  is_read     INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_user ON messages (tenant_id, user_id, is_read);

CREATE TABLE IF NOT EXISTS ad_accounts (
  adaccount_id    INTEGER PRIMARY KEY,
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id),
  platform        TEXT NOT NULL CHECK (platform IN ('META', 'GOOGLE', 'TIKTOK')),
  adaccount_no    TEXT NOT NULL,
  adaccount_name  TEXT NOT NULL,
  adaccount_state TEXT NOT NULL,
  currency        TEXT NOT NULL,
  time_zone       TEXT NOT NULL,
  owner_user_id   INTEGER REFERENCES users (user_id),
  team_id         INTEGER REFERENCES teams (team_id),
  create_time     TEXT NOT NULL,
  UNIQUE (platform, adaccount_no)
);

-- Platform-specific settings (targeting, creatives) live in the JSON column details.
CREATE TABLE IF NOT EXISTS campaigns (
  campaign_id   INTEGER PRIMARY KEY,
  tenant_id     INTEGER NOT NULL REFERENCES tenants (tenant_id),
  adaccount_id  INTEGER NOT NULL REFERENCES ad_accounts (adaccount_id),
  campaign_no   TEXT NOT NULL UNIQUE,
  campaign_name TEXT NOT NULL,
  state         TEXT NOT NULL,
  objective     TEXT NOT NULL,
  budget_type   TEXT,
  budget        REAL,
  bid_strategy  TEXT,
  bid_amount    REAL,
  start_time    TEXT NOT NULL,
  end_time      TEXT,
  details       TEXT NOT NULL DEFAULT '{}',
  update_time   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS campaigns_by_account ON campaigns (adaccount_id);

CREATE TABLE IF NOT EXISTS ad_sets (
  adset_id        INTEGER PRIMARY KEY,
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id),
  campaign_id     INTEGER NOT NULL REFERENCES campaigns (campaign_id),
  adset_no        TEXT NOT NULL UNIQUE,
  adset_name      TEXT NOT NULL,
  state           TEXT NOT NULL,
  budget_type     TEXT,
  budget          REAL,
  bid_strategy    TEXT,
  bid_amount      REAL,
  spend_limit     REAL,
  min_spend_limit REAL,
  start_time      TEXT NOT NULL,
  end_time        TEXT,
  time_zone_type  TEXT NOT NULL,
  details         TEXT NOT NULL DEFAULT '{}',
  update_time     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ad_sets_by_campaign ON ad_sets (campaign_id);

CREATE TABLE IF NOT EXISTS ads (
  ad_id            INTEGER PRIMARY KEY,
  tenant_id        INTEGER NOT NULL REFERENCES tenants (tenant_id),
  adset_id         INTEGER NOT NULL REFERENCES ad_sets (adset_id),
  ad_no            TEXT NOT NULL UNIQUE,
  ad_name          TEXT NOT NULL,
  state            TEXT NOT NULL,
  creative_pattern TEXT NOT NULL,
  details          TEXT NOT NULL DEFAULT '{}',
  update_time      TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ads_by_adset ON ads (adset_id);

-- One row per ad and day; the parents and the platform are repeated so reports can group without joins.
CREATE TABLE IF NOT EXISTS daily_stats (
  ad_id          INTEGER NOT NULL REFERENCES ads (ad_id),
  stat_date      TEXT NOT NULL,
  tenant_id      INTEGER NOT NULL,
  adaccount_id   INTEGER NOT NULL,
  campaign_id    INTEGER NOT NULL,
  adset_id       INTEGER NOT NULL,
  platform       TEXT NOT NULL,
  impressions    INTEGER NOT NULL,
  reach          INTEGER NOT NULL,
  clicks         INTEGER NOT NULL,
  spend          REAL NOT NULL,
  converts       INTEGER NOT NULL,
  installs       INTEGER NOT NULL,
  registrations  INTEGER NOT NULL,
  purchases      INTEGER NOT NULL,
  purchase_value REAL NOT NULL,
  video_views    INTEGER NOT NULL,
  PRIMARY KEY (ad_id, stat_date)
) WITHOUT ROWID;
-- Holds every column reports read, so a report's sums never touch the table itself.
CREATE INDEX IF NOT EXISTS daily_stats_for_reports ON daily_stats (
  tenant_id, stat_date, adaccount_id, campaign_id, adset_id, platform, impressions, reach, clicks, spend, converts,
  installs, registrations, purchases, purchase_value, video_views
);

-- document holds the whole record as the app sends it; the columns are what lists filter and links check on.
-- share_id is the secret part of the report's share link; the sharing mode decides whether the link opens.
CREATE TABLE IF NOT EXISTS reports (
  reporting_id    INTEGER PRIMARY KEY,
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id),
  creator_user_id INTEGER NOT NULL REFERENCES users (user_id),
  reporting_title TEXT NOT NULL,
  shared          TEXT NOT NULL DEFAULT 'NONE',
  share_id        TEXT NOT NULL UNIQUE,
  is_hide         INTEGER NOT NULL DEFAULT 0,
  document        TEXT NOT NULL,
  create_time     TEXT NOT NULL,
  update_time     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reports_by_tenant_update ON reports (tenant_id, update_time DESC, reporting_id DESC);

-- Identities at the sign-in providers. One identity may reach several users (of one person, across tenants).
CREATE TABLE IF NOT EXISTS provider_identities (
  identity_id  INTEGER PRIMARY KEY,
  login_type   TEXT NOT NULL CHECK (login_type IN ('WECHAT', 'GOOGLE', 'FACEBOOK', 'APPLE')),
  open_id      TEXT NOT NULL,
  union_id     TEXT,
  display_name TEXT NOT NULL,
  email        TEXT NOT NULL,
  UNIQUE (login_type, open_id)
);

-- A user holds at most one identity per provider; tenant_id is the user's, kept so lists filter by it.
CREATE TABLE IF NOT EXISTS identity_links (
  identity_id INTEGER NOT NULL REFERENCES provider_identities (identity_id),
  user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  tenant_id   INTEGER NOT NULL REFERENCES tenants (tenant_id),
  login_type  TEXT NOT NULL,
  bind_time   TEXT NOT NULL,
  PRIMARY KEY (identity_id, user_id),
  UNIQUE (user_id, login_type)
);

-- Tokens the consent page hands out: short-lived, bound to one identity, spent by the first sign-in or link.
CREATE TABLE IF NOT EXISTS provider_grants (
  token_hash  TEXT PRIMARY KEY,
  identity_id INTEGER NOT NULL REFERENCES provider_identities (identity_id),
  expires_at  INTEGER NOT NULL,
  used        INTEGER NOT NULL DEFAULT 0
);

-- Codes shown on another device for the signed-in app to confirm; each may be confirmed once before it expires.
CREATE TABLE IF NOT EXISTS login_codes (
  code         TEXT PRIMARY KEY,
  expires_at   INTEGER NOT NULL,
  confirmed_by INTEGER REFERENCES users (user_id) ON DELETE SET NULL,
  confirm_time TEXT
);

-- Published releases of the app; the newest is the current one.
CREATE TABLE IF NOT EXISTS app_versions (
  version_id   INTEGER PRIMARY KEY,
  version      TEXT NOT NULL,
  content_en   TEXT NOT NULL,
  content_zh   TEXT NOT NULL,
  release_time TEXT NOT NULL
);

-- Media authorisation channels: the authorised accounts through which a published change reaches the platform.
-- A channel carries a change for an ad account only while it is authorised and holds rights on that account.
CREATE TABLE IF NOT EXISTS channels (
  channel_id   INTEGER PRIMARY KEY,
  tenant_id    INTEGER NOT NULL REFERENCES tenants (tenant_id),
  platform     TEXT NOT NULL CHECK (platform IN ('META', 'GOOGLE', 'TIKTOK')),
  channel_name TEXT NOT NULL,
  state        TEXT NOT NULL CHECK (state IN ('AUTHORIZED', 'EXPIRED')),
  sort_order   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS channels_by_tenant ON channels (tenant_id, platform, sort_order);

CREATE TABLE IF NOT EXISTS channel_assets (
  channel_id   INTEGER NOT NULL REFERENCES channels (channel_id),
  adaccount_id INTEGER NOT NULL REFERENCES ad_accounts (adaccount_id),
  PRIMARY KEY (channel_id, adaccount_id)
) WITHOUT ROWID;

-- Saved audiences of an ad account, which ad sets name by id.
CREATE TABLE IF NOT EXISTS audiences (
  audience_id   INTEGER PRIMARY KEY,
  tenant_id     INTEGER NOT NULL REFERENCES tenants (tenant_id),
  adaccount_id  INTEGER NOT NULL REFERENCES ad_accounts (adaccount_id),
  platform      TEXT NOT NULL,
  audience_no   TEXT NOT NULL,
  audience_name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS audiences_by_platform ON audiences (tenant_id, platform, adaccount_id);

-- One row per change the app makes: who changed which setting of which object, when, through which channel (none
-- for a change made without one: a switch or a copy), and the values before and after (JSON).
CREATE TABLE IF NOT EXISTS change_log (
  change_id   INTEGER PRIMARY KEY,
  tenant_id   INTEGER NOT NULL REFERENCES tenants (tenant_id),
  user_id     INTEGER NOT NULL REFERENCES users (user_id),
  level       TEXT NOT NULL CHECK (level IN ('CAMPAIGN', 'AD_SET', 'AD')),
  object_id   INTEGER NOT NULL,
  platform    TEXT NOT NULL,
  setting     TEXT NOT NULL,
  channel_id  INTEGER REFERENCES channels (channel_id),
  old_value   TEXT NOT NULL,
  new_value   TEXT NOT NULL,
  change_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS change_log_by_object ON change_log (tenant_id, level, object_id);
-- The material store: one row per file the stand-in serves under /material-files/<file_key>.<svg|webm>. A picture is
-- drawn from its label and hue; a video plays one of the committed clips, and its snapshot is drawn like a picture.
-- Keys are random, as a storage service's are, since the files are served to whoever holds the address.
CREATE TABLE IF NOT EXISTS material_files (
  file_key  TEXT PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants (tenant_id),
  file_type TEXT NOT NULL CHECK (file_type IN ('IMAGE', 'VIDEO')),
  label     TEXT NOT NULL,
  hue       INTEGER NOT NULL,
  width     INTEGER NOT NULL,
  height    INTEGER NOT NULL,
  clip      TEXT
);

-- Folders of the BI and the BM library, two levels deep; a top-level folder has no parent.
CREATE TABLE IF NOT EXISTS material_folders (
  folder_id        INTEGER PRIMARY KEY,
  tenant_id        INTEGER NOT NULL REFERENCES tenants (tenant_id),
  library          TEXT NOT NULL CHECK (library IN ('BI', 'BM')),
  parent_folder_id INTEGER REFERENCES material_folders (folder_id),
  folder_name      TEXT NOT NULL,
  sort_order       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS material_folders_by_parent ON material_folders (tenant_id, library, parent_folder_id);

-- Upload batches of the BI library: one user uploads several files into one folder (none: "Uncategorized").
CREATE TABLE IF NOT EXISTS material_uploads (
  upload_id       INTEGER PRIMARY KEY,
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id),
  creator_user_id INTEGER NOT NULL REFERENCES users (user_id),
  folder_id       INTEGER REFERENCES material_folders (folder_id),
  summary         TEXT NOT NULL,
  upload_time     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS material_uploads_by_time ON material_uploads (tenant_id, upload_time DESC, upload_id DESC);

CREATE TABLE IF NOT EXISTS materials (
  material_id        INTEGER PRIMARY KEY,
  tenant_id          INTEGER NOT NULL REFERENCES tenants (tenant_id),
  upload_id          INTEGER NOT NULL REFERENCES material_uploads (upload_id),
  file_key           TEXT NOT NULL REFERENCES material_files (file_key),
  file_type          TEXT NOT NULL CHECK (file_type IN ('IMAGE', 'VIDEO')),
  file_name          TEXT NOT NULL,
  publish_count      INTEGER NOT NULL DEFAULT 0,
  audit_user_id      INTEGER REFERENCES users (user_id),
  sync_youtube_state TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS materials_by_upload ON materials (upload_id, material_id);

-- The optional library ("My Collection"): imports of BI materials into one user's collection.
CREATE TABLE IF NOT EXISTS material_imports (
  entry_id        INTEGER PRIMARY KEY,
  import_id       INTEGER NOT NULL UNIQUE,
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id),
  user_id         INTEGER NOT NULL REFERENCES users (user_id),
  creator_user_id INTEGER NOT NULL REFERENCES users (user_id),
  summary         TEXT NOT NULL,
  import_time     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS material_imports_by_user ON material_imports (tenant_id, user_id, import_time DESC);

CREATE TABLE IF NOT EXISTS material_import_items (
  import_id   INTEGER NOT NULL REFERENCES material_imports (import_id),
  material_id INTEGER NOT NULL REFERENCES materials (material_id),
  PRIMARY KEY (import_id, material_id)
) WITHOUT ROWID;

-- The BM library: material of the business manager, filed in folders and claimed by users.
CREATE TABLE IF NOT EXISTS bm_materials (
  business_material_id INTEGER PRIMARY KEY,
  tenant_id            INTEGER NOT NULL REFERENCES tenants (tenant_id),
  folder_id            INTEGER NOT NULL REFERENCES material_folders (folder_id),
  owner_user_id        INTEGER REFERENCES users (user_id),
  file_key             TEXT NOT NULL REFERENCES material_files (file_key),
  file_type            TEXT NOT NULL CHECK (file_type IN ('IMAGE', 'VIDEO')),
  material_name        TEXT NOT NULL,
  create_time          TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bm_materials_by_tenant ON bm_materials (tenant_id, create_time DESC);

-- Upload batches sent to one reviewer. The internal review is the reviewer's verdict in the app; when
-- external_review is 1 a review by people outside the company, through the web console, follows it.
CREATE TABLE IF NOT EXISTS material_reviews (
  upload_id       INTEGER PRIMARY KEY REFERENCES material_uploads (upload_id),
  tenant_id       INTEGER NOT NULL REFERENCES tenants (tenant_id),
  audit_user_id   INTEGER NOT NULL REFERENCES users (user_id),
  audit_state     TEXT NOT NULL CHECK (audit_state IN ('INTERNAL_PENDING', 'EXTERNAL_PENDING', 'COMPLETED')),
  external_review INTEGER NOT NULL CHECK (external_review IN (0, 1)),
  failed_reason   TEXT,
  review_time     TEXT
);

-- The materials a verdict rejected.
CREATE TABLE IF NOT EXISTS material_review_failures (
  upload_id   INTEGER NOT NULL REFERENCES material_reviews (upload_id),
  material_id INTEGER NOT NULL REFERENCES materials (material_id),
  PRIMARY KEY (upload_id, material_id)
) WITHOUT ROWID;
`

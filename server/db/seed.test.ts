// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, TEST_TODAY } from '../test-support'
import { DEFAULT_DEMO } from '../settings'
import { openDatabase } from '.'
import {
  AdObjectPaths,
  ReportPaths,
  STATUS_PATHS,
  UserPaths,
  type AdObjectBase,
  type ReportDocument,
  type ReportRowsData,
} from '../../src/core/api/contract'
import { ReportDocumentSchema } from '../../src/core/api/contract/report/report-schema'
import { DIMENSIONS, METRICS } from '../reports/fields'
import { applyDemoAccount, DEMO_REPORTS, DEMO_TENANT_ID, NORTHWIND_SHORT_NAME } from './seed'
import { EDITOR_CAMPAIGNS } from './seed/ad-details'

/**
 * JSON.stringify keeps row order and column order, so the digest changes when either differs, not
 * just when a value does. Comparing digests also keeps a failing run from printing thousands of
 * rows of figures.
 */
const digest = (db: Database.Database, sql: string) =>
  createHash('sha256')
    .update(JSON.stringify(db.prepare(sql).all()))
    .digest('hex')

/**
 * The users query names its columns so that password_hash stays out: each hash carries its own
 * random salt and would differ between two otherwise equal databases. daily_stats is read with an
 * explicit order so its rows line up in both digests.
 */
const CONTENT = [
  'SELECT * FROM tenants',
  'SELECT user_id, tenant_id, team_id, person_id, user_code, user_name, role, state, last_login_time FROM users',
  'SELECT * FROM ad_accounts',
  'SELECT * FROM campaigns',
  'SELECT * FROM ad_sets',
  'SELECT * FROM ads',
  'SELECT * FROM daily_stats ORDER BY ad_id, stat_date',
  'SELECT * FROM reports',
  'SELECT * FROM messages',
  'SELECT * FROM channels',
  'SELECT * FROM channel_assets',
  'SELECT * FROM audiences',
]

// The two databases are built once and shared by the tests of this block. The row comparison comes
// first, before the test that signs in through `a`.
describe('seed', () => {
  let a: Database.Database
  let b: Database.Database

  // Each ':memory:' open gives a separate, empty SQLite database, so `b` is the result of a second
  // full seeding and not a second handle on `a`.
  beforeAll(() => {
    a = openDatabase(':memory:', { today: TEST_TODAY })
    b = openDatabase(':memory:', { today: TEST_TODAY })
  })

  it('writes the same rows on every run for the same day', () => {
    // The SQL goes in as the assertion message, so a failure names the table that differs instead
    // of showing two bare hashes.
    for (const sql of CONTENT) expect(digest(a, sql), sql).toBe(digest(b, sql))
  })

  it('stores passwords only as salted scrypt hashes', () => {
    const hashes = a.prepare('SELECT password_hash FROM users').pluck().all() as string[]
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes(DEFAULT_DEMO.password))).toBe(true)
    // Seeding gives all users the same password, so as many distinct hashes as users proves that
    // the salt is drawn anew for each one.
    expect(new Set(hashes).size).toBe(hashes.length)
  })

  it('never links a row to a parent of another tenant', () => {
    // The joins climb from a day's figures to the ad account, and the tenant at each level is
    // compared with the account's. daily_stats also stores the account, campaign and ad set ids
    // directly, so these copies are checked against the ids reached through the joins. A single
    // deviating row makes the count non-zero.
    const crossings = a
      .prepare(
        `SELECT COUNT(*) FROM daily_stats d
         JOIN ads ad ON ad.ad_id = d.ad_id JOIN ad_sets s ON s.adset_id = ad.adset_id
         JOIN campaigns c ON c.campaign_id = s.campaign_id JOIN ad_accounts acc ON acc.adaccount_id = c.adaccount_id
         WHERE d.tenant_id <> acc.tenant_id OR ad.tenant_id <> acc.tenant_id OR s.tenant_id <> acc.tenant_id
            OR c.tenant_id <> acc.tenant_id OR d.adaccount_id <> acc.adaccount_id OR d.campaign_id <> c.campaign_id
            OR d.adset_id <> s.adset_id`,
      )
      .pluck()
      .get()
    expect(crossings).toBe(0)
    // Four counts are added into one number, so zero means that all four are clean, while another
    // value does not say which pair crossed. Channel assets must match their account in platform
    // as well as in tenant.
    const foreign = a
      .prepare(
        `SELECT (SELECT COUNT(*) FROM reports r JOIN users u ON u.user_id = r.creator_user_id WHERE r.tenant_id <> u.tenant_id)
              + (SELECT COUNT(*) FROM messages m JOIN users u ON u.user_id = m.user_id WHERE m.tenant_id <> u.tenant_id)
              + (SELECT COUNT(*) FROM channel_assets x JOIN channels ch ON ch.channel_id = x.channel_id
                 JOIN ad_accounts acc ON acc.adaccount_id = x.adaccount_id WHERE ch.tenant_id <> acc.tenant_id OR ch.platform <> acc.platform)
              + (SELECT COUNT(*) FROM audiences au JOIN ad_accounts acc ON acc.adaccount_id = au.adaccount_id WHERE au.tenant_id <> acc.tenant_id)`,
      )
      .pluck()
      .get()
    expect(foreign).toBe(0)
  })

  it('stores every report as a whole document the app can save back, naming only fields the catalogue knows', () => {
    const reports = a.prepare('SELECT reporting_id, reporting_title, shared, document FROM reports').all() as Record<
      string,
      string
    >[]
    for (const report of reports) {
      // The document column holds JSON text, so it is parsed first and then checked against the
      // schema. The message carries the report id and the schema's own error.
      const parsed = ReportDocumentSchema.safeParse(JSON.parse(report.document))
      expect(parsed.success, `report ${report.reporting_id}: ${parsed.error?.message}`).toBe(true)
      // A failed expectation has already thrown by now. The check narrows the type, so TypeScript
      // lets parsed.data be read below.
      if (!parsed.success) continue
      const doc = parsed.data
      // Id, title and sharing are stored twice, in columns and inside the document. Both copies
      // must agree, or a list built from the columns would show something else than the opened
      // report.
      expect([doc.reporting_id, doc.reporting_title, doc.shared]).toEqual([
        report.reporting_id,
        report.reporting_title,
        report.shared,
      ])
      for (const view of doc.options) {
        expect(view.reporting_id).toBe(report.reporting_id)
        expect(view.dimensions.every((key) => DIMENSIONS.has(key))).toBe(true)
        expect(view.metrics.every((key) => METRICS.has(key))).toBe(true)
        // The order counts here: dimensions first, then metrics, each in the order of the view. A
        // view with dimensions account_name, report_date and metric spend must list exactly those
        // three fields in that sequence.
        expect(view.sorting_fields.map((f) => f.field)).toEqual([...view.dimensions, ...view.metrics])
        // The sort field only has to be known to the catalogue, not shown in the view: the
        // internal demo report sorts by roas without having it among its metrics.
        expect(view.sorting.field === '' || METRICS.has(view.sorting.field) || DIMENSIONS.has(view.sorting.field)).toBe(
          true,
        )
      }
    }
  })

  it('seeds the demo reports as their constants say', () => {
    for (const demo of Object.values(DEMO_REPORTS)) {
      const row = a
        .prepare('SELECT tenant_id, creator_user_id, shared, share_id, is_hide FROM reports WHERE reporting_id = ?')
        .get(demo.id)
      // toEqual compares the whole row, so the columns selected above and the keys here have to be
      // changed together.
      expect(row).toEqual({
        tenant_id: DEMO_TENANT_ID,
        creator_user_id: demo.creatorId,
        shared: demo.shared,
        share_id: demo.shareId,
        is_hide: 0,
      })
    }
    const doc = (id: number) =>
      JSON.parse(a.prepare('SELECT document FROM reports WHERE reporting_id = ?').pluck().get(id) as string)
    const { options } = doc(DEMO_REPORTS.openLink.id)
    expect(options.map((v: { view_type: string }) => v.view_type)).toEqual(['TABLE', 'CHART'])
    // The second half of the condition matters: if both views lacked table_config, undefined would
    // equal undefined and the comparison alone would pass.
    expect(
      options.every((v: { table_config?: string }) => v.table_config === options[0].table_config && v.table_config),
    ).toBe(true)
    const internal = doc(DEMO_REPORTS.internal.id).options[0]
    // Keeps the case this report exists for. Adding roas to its metrics would leave the app
    // without a seeded example of sorting by a hidden field.
    expect(internal.metrics).not.toContain(internal.sorting.field)
    expect(doc(DEMO_REPORTS.private.id).options[0].sorting.field).toBe('')
  })

  it("lists the editors' campaigns in the demo campaign report, so a buyer reaches them as any other", async () => {
    const t = testServer(a)
    const doc = JSON.parse(
      a.prepare('SELECT document FROM reports WHERE reporting_id = ?').pluck().get(DEMO_REPORTS.openLink.id) as string,
    ) as { options: Array<{ sorting: Record<string, unknown> }>; specs: unknown }
    // The first view is the table by campaign name; the second one, the chart, has no
    // campaign_name dimension to look at.
    const view = doc.options[0]
    // The saved page size is 20, which could cut off the campaigns looked for, so the request
    // widens the page to 500 and leaves the rest of the saved view as it is.
    const answer = await t.call<{ dimensions: { campaign_name: string[] } }>(
      'POST',
      ReportPaths.rows,
      await t.signIn(),
      { option: { ...view, sorting: { ...view.sorting, page_size: 500 } }, specs: doc.specs },
    )
    // arrayContaining asks for these names among the answer's names, in any order and next to
    // others.
    expect(answer.body.data.dimensions.campaign_name).toEqual(expect.arrayContaining(Object.values(EDITOR_CAMPAIGNS)))
  })

  it('covers every platform and several months of figures up to the given day', () => {
    const platforms = a
      .prepare('SELECT DISTINCT platform FROM ad_accounts WHERE tenant_id = 1001 ORDER BY 1')
      .pluck()
      .all()
    // The query sorts by its one column, so the expected platforms stand in alphabetical order.
    expect(platforms).toEqual(['GOOGLE', 'META', 'TIKTOK'])
    const range = a.prepare('SELECT MIN(stat_date) AS first, MAX(stat_date) AS last FROM daily_stats').get()
    // The first date is tied to TEST_TODAY: figures start on the first of the month six months
    // before it, so June 2026 belongs to a day in December 2026. Moving TEST_TODAY to another
    // month means changing this date too.
    expect(range).toEqual({ first: '2026-06-01', last: TEST_TODAY })
  })
})

describe('demo account settings', () => {
  // The short name and user code must stay clear of the other seeded ones, or opening the database
  // throws. 'mia' is free because the colleague's code is 'mia.li', and whole codes are compared.
  const custom = { shortName: 'acme', userCode: 'mia', password: 'correct horse' }

  it('seeds the demo sign-in from the settings', async () => {
    const t = testServer(openDatabase(':memory:', { demo: custom, today: TEST_TODAY }))
    await expect(t.signIn(custom.shortName, custom.userCode, custom.password)).resolves.toBeDefined()
    // The configured password goes to all seeded users, so the company's administrator signs in
    // with it as well.
    await expect(t.signIn(custom.shortName, 'admin', custom.password)).resolves.toBeDefined()
    await expect(t.signIn(DEFAULT_DEMO.shortName, DEFAULT_DEMO.userCode, DEFAULT_DEMO.password)).rejects.toThrow()
  })

  // Both values differ from the seeded ones by a capital letter, which proves that the comparison
  // ignores case. The expected message must name the setting to change.
  it.each([
    [{ ...DEFAULT_DEMO, shortName: 'Northwind' }, /DEMO_SHORT_NAME/],
    [{ ...DEFAULT_DEMO, userCode: 'Admin' }, /DEMO_USER_CODE/],
  ])('refuses demo settings that collide with another seeded sign-in', (demo, message) => {
    expect(() => openDatabase(':memory:', { demo, today: TEST_TODAY })).toThrow(message)
  })

  describe('on an existing database file', () => {
    let dir: string
    // These tests close a database and open it again, which needs a real file because an in-memory
    // database is gone once closed. Each test uses its own file name in this directory, so none
    // sees another's data.
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), 'vantlyn-seed-'))
    })
    afterAll(() => rmSync(dir, { recursive: true, force: true }))

    it('keeps the data but follows changed demo settings', async () => {
      const file = join(dir, 'vantlyn.db')
      const first = openDatabase(file, { today: TEST_TODAY })
      const reports = first.prepare('SELECT COUNT(*) FROM reports').pluck().get()
      first.close()

      // The later day and the other account would both show up if the file were seeded a second
      // time. The equal report count shows that opening a filled file leaves its reports alone.
      const reopened = openDatabase(file, { demo: custom, today: '2027-01-15' })
      expect(reopened.prepare('SELECT COUNT(*) FROM reports').pluck().get()).toBe(reports)
      // The first call returning true also shows that opening the file with new settings did not
      // apply them yet. The second finds nothing to change and returns false.
      expect(await applyDemoAccount(reopened, custom)).toBe(true)
      expect(await applyDemoAccount(reopened, custom)).toBe(false)
      const t = testServer(reopened)
      await expect(t.signIn(custom.shortName, custom.userCode, custom.password)).resolves.toBeDefined()
      await expect(t.signIn(custom.shortName, custom.userCode, DEFAULT_DEMO.password)).rejects.toThrow()
      // The new short name belongs to the second seeded company, so the update breaks a uniqueness
      // rule and comes back as a readable error.
      await expect(applyDemoAccount(reopened, { ...custom, shortName: NORTHWIND_SHORT_NAME })).rejects.toThrow(
        /already taken/,
      )
      reopened.close()
    })

    it("gives an older database the editors' channels and campaigns once, and a current one nothing more", () => {
      // The names are put straight into the SQL text as quoted literals, so a campaign name with
      // an apostrophe would break the statement below.
      const editorNames = Object.values(EDITOR_CAMPAIGNS)
        .map((name) => `'${name}'`)
        .join(', ')
      const file = join(dir, 'before-editors.db')
      const older = openDatabase(file, { today: TEST_TODAY })
      const counts = (db: typeof older) =>
        db
          .prepare(
            'SELECT (SELECT COUNT(*) FROM channels), (SELECT COUNT(*) FROM campaigns), (SELECT COUNT(*) FROM audiences)',
          )
          .raw()
          .get()
      const seeded = counts(older)
      // Takes the file back to a state without the editors' data, and the order is essential. Once
      // the figures of the editors' campaigns are gone, MAX(ad_id) falls back to the last ordinary
      // ad, so higher ids are the editors' ads. Ad sets left without ads go next, then campaigns
      // left without ad sets. Assets are deleted before the channels they point to.
      older.exec(
        `DELETE FROM daily_stats WHERE campaign_id IN (SELECT campaign_id FROM campaigns WHERE campaign_name IN (${editorNames}));` +
          "DELETE FROM channel_assets; DELETE FROM channels; DELETE FROM audiences; DELETE FROM ads WHERE ad_id > (SELECT MAX(ad_id) FROM daily_stats); DELETE FROM ad_sets WHERE adset_id NOT IN (SELECT adset_id FROM ads); DELETE FROM campaigns WHERE campaign_id NOT IN (SELECT campaign_id FROM ad_sets); UPDATE ad_sets SET details = '{}'",
      )
      older.close()
      const upgraded = openDatabase(file, { today: TEST_TODAY })
      expect(counts(upgraded)).toEqual(seeded)
      // Besides the row counts, the emptied ad set details must be filled again. The query looks
      // at Meta and TikTok and leaves Google ad sets out.
      const bare = `SELECT COUNT(*) FROM ad_sets s JOIN campaigns c USING (campaign_id) JOIN ad_accounts a USING (adaccount_id)
                    WHERE a.platform <> 'GOOGLE' AND s.details = '{}'`
      expect(upgraded.prepare(bare).pluck().get()).toBe(0)
      upgraded.close()
      // A second opening of the upgraded file must find the rows in place and add none.
      const again = openDatabase(file, { today: TEST_TODAY })
      expect(counts(again)).toEqual(seeded)
      again.close()
    })

    it('lets the change log of an older database take changes without a channel, keeping its rows', async () => {
      const file = join(dir, 'older-log.db')
      const older = openDatabase(file, { today: TEST_TODAY })
      // Rebuilds the table with channel_id as NOT NULL, the form this test calls older. MIN turns
      // the SELECT into an aggregate, so exactly one row is inserted, and it holds a real channel
      // id that can be recognised after the upgrade.
      older.exec(`DROP TABLE change_log;
        CREATE TABLE change_log (change_id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
          level TEXT NOT NULL, object_id INTEGER NOT NULL, platform TEXT NOT NULL, setting TEXT NOT NULL,
          channel_id INTEGER NOT NULL, old_value TEXT NOT NULL, new_value TEXT NOT NULL, change_time TEXT NOT NULL);
        CREATE INDEX change_log_by_object ON change_log (tenant_id, level, object_id);
        INSERT INTO change_log SELECT 1, 1001, 103, 'CAMPAIGN', 37, 'META', 'budget', MIN(channel_id), '{}', '{}',
          '2026-12-01 10:00:00' FROM channels`)
      older.close()

      const t = testServer(openDatabase(file, { today: TEST_TODAY }))
      const campaign = t.db.prepare('SELECT MIN(campaign_id) FROM campaigns WHERE tenant_id = 1001').pluck().get()
      const state = t.db.prepare('SELECT state FROM campaigns WHERE campaign_id = ?').pluck().get(campaign)
      const platform = t.db
        .prepare('SELECT a.platform FROM campaigns c JOIN ad_accounts a USING (adaccount_id) WHERE c.campaign_id = ?')
        .pluck()
        .get(campaign) as 'META' | 'GOOGLE' | 'TIKTOK'
      const path = STATUS_PATHS.CAMPAIGN[platform] as string
      // The state sent is the opposite of the stored one, so the request is a real change and has
      // something to log.
      const answer = await t.call('POST', path, await t.signIn(), {
        id: campaign,
        state: state === 'ACTIVE' ? 'PAUSED' : 'ACTIVE',
      })
      expect(answer.body.code).toBe(200)
      const first = t.db.prepare('SELECT MIN(channel_id) FROM channels').pluck().get()
      // Row 1 must survive the upgrade with its channel, and the new change must be stored as row
      // 2 with no channel at all.
      expect(t.db.prepare('SELECT change_id, channel_id FROM change_log ORDER BY change_id').all()).toEqual([
        { change_id: 1, channel_id: first },
        { change_id: 2, channel_id: null },
      ])
      t.db.close()
    })

    it('upgrades the sessions of an older database, which then count as expired', async () => {
      const file = join(dir, 'older.db')
      const older = openDatabase(file, { today: TEST_TODAY })
      // The session is created while the column still exists. Dropping the column afterwards
      // leaves a session row that the upgrade has to deal with.
      const caller = await testServer(older).signIn()
      older.exec('ALTER TABLE sessions DROP COLUMN last_active')
      older.close()

      const t = testServer(openDatabase(file, { today: TEST_TODAY }))
      // The old session is refused while a fresh sign-in on the same file works, so the 401 comes
      // from the session's age and not from a broken table.
      expect((await t.call('GET', UserPaths.unread, caller)).status).toBe(401)
      expect((await t.call('GET', UserPaths.unread, await t.signIn())).status).toBe(200)
      t.db.close()
    })
  })
})

describe("the demo buyer's first report", () => {
  // Whatever day the figures end on, the report at the top of the list is one of the buyer's own objects.
  it.each(['2026-12-23', '2027-03-14', '2027-08-02'])(
    'lists objects the buyer may change (figures to %s)',
    async (today) => {
      // The number of daily rows depends on the day, and each row uses up random draws. Another
      // day therefore shifts the later draws and gives a different mix of reports, which is why
      // several days are tried.
      const t = testServer(openDatabase(':memory:', { today }))
      const buyer = await t.signIn()
      const list = await t.call<{ list: Array<{ reporting_id: number }> }>('POST', ReportPaths.list, buyer, {})
      const id = list.body.data.list[0].reporting_id
      const doc = (await t.call<ReportDocument>('GET', `${ReportPaths.detail}?id=${id}`, buyer)).body.data
      const view = doc.options.find((v) => v.view_type === doc.default_view_type)!
      const rows = await t.call<ReportRowsData>('POST', ReportPaths.rows, buyer, { option: view, specs: doc.specs })
      const { dimensions } = rows.body.data
      // The levels run from finest to coarsest, so a report with both ad and campaign numbers is
      // checked by its ads.
      const level = (['ad', 'adset', 'campaign', 'account'] as const).find((l) => dimensions[`${l}_no`])!
      const numbers = (dimensions[`${level}_no`] ?? []).slice(0, 6)
      // Without this line an empty answer would skip the loop and the test would pass having
      // checked nothing.
      expect(numbers.length).toBeGreaterThan(0)
      for (const no of numbers) {
        const base = await t.call<AdObjectBase>('GET', `${AdObjectPaths.base}?${level}_no=${String(no)}`, buyer)
        expect(base.body.data.can_edit, `${level} ${String(no)}`).toBe(true)
      }
    },
  )
})

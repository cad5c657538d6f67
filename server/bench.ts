/*
 * Measures how long one report page takes when asked for through the app's own request handling,
 * without a network socket. It opens an in-memory database, signs in once as the demo user, and
 * sends the same request again and again with that session. The calls run one after another, and
 * the median of their times is the result.
 */
import { AuthPaths, ReportPaths, type Envelope, type SignInData } from '../src/core/api/contract'
import { reportSpecs, reportView } from '../tests/support/report-fixtures'
import { createApp } from './app'
import { openDatabase } from './db'
import { DEMO_TENANT_ID } from './db/seed'
import { DEFAULT_DEMO } from './settings'
import { median } from '../bench/median'

/**
 * The stand-in server's time for the first page of a report by campaign over every day of the seed, through the
 * whole HTTP app. One call before the timed ones prepares the statements, as a running server has done long before.
 */
export async function benchReportPage(runs: number): Promise<{ medianMs: number }> {
  const db = openDatabase(':memory:')
  try {
    const app = createApp({ db })
    const signIn = await app.request(AuthPaths.signIn, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Language': 'en' },
      body: JSON.stringify({
        short_name: DEFAULT_DEMO.shortName,
        user_code: DEFAULT_DEMO.userCode,
        password: DEFAULT_DEMO.password,
      }),
    })
    const { data: session } = (await signIn.json()) as Envelope<SignInData>
    // The first and last day come from the stored figures, so the report spans whatever the seed
    // holds.
    const range = db
      .prepare<[number], { first: string; last: string }>(
        'SELECT MIN(stat_date) AS first, MAX(stat_date) AS last FROM daily_stats WHERE tenant_id = ?',
      )
      .get(DEMO_TENANT_ID)
    if (!range) throw new Error('The seed holds no figures')
    // Serialized once, ahead of the timed loop, so building the request text is not part of the
    // measurement.
    const body = JSON.stringify({
      option: reportView({ sorting: { field: 'spend', direction: 'desc', page: 1, page_size: 20 } }),
      specs: reportSpecs({ date_type: 'max_day', start_date: range.first, stop_date: range.last }),
    })
    const headers = {
      'Content-Type': 'application/json',
      'Language': 'en',
      'tenant-id': String(session.tenant_id),
      'user-token': session.access_token,
    }
    // Reading and parsing the answer belongs to the measured time. An answer whose envelope code
    // is not 200 throws, so a quick refusal cannot pass for a fast report.
    const call = async () => {
      const res = await app.request(ReportPaths.rows, { method: 'POST', headers, body })
      const answer = (await res.json()) as Envelope
      if (answer.code !== 200) throw new Error(`The report data call failed: ${answer.msg}`)
    }
    await call()
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const start = performance.now()
      await call()
      times.push(performance.now() - start)
    }
    return { medianMs: median(times) }
  } finally {
    // Runs after a failed sign-in or report call as well, so the database never stays open.
    db.close()
  }
}

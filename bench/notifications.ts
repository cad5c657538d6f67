import { DEMO_USER_ID } from '../server/db/seed'
import { signIn, type Stack } from '../tests/e2e/harness'

const MESSAGES = 200
const SCREEN = '[data-route="/pages/notification/notification"]'

/** The demo user gets messages up to 200, of the seeded kinds and contents, each a minute older than the last. */
function fillMessages(stack: Stack): void {
  const { db } = stack
  const held = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(DEMO_USER_ID) as number
  const copy = db.prepare(
    `INSERT INTO messages (tenant_id, user_id, kind, importance, title_en, title_zh, content_en, content_zh, is_read,
                           create_time)
     SELECT tenant_id, user_id, kind, importance, title_en, title_zh, content_en, content_zh, is_read,
            datetime('2000-01-01 00:00:00', ? || ' minutes')
     FROM messages WHERE user_id = ? ORDER BY message_id LIMIT 1 OFFSET ?`,
  )
  db.transaction(() => {
    for (let i = held; i < MESSAGES; i++) copy.run(String(-i), DEMO_USER_ID, i % held)
  })()
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]
}

/** The notification list paged to 200 messages: its DOM and heap, and the frames of a scroll through it at 4x CPU. */
export async function benchNotifications(stack: Stack): Promise<Array<[string, string, string]>> {
  fillMessages(stack)
  const page = await stack.phone()
  try {
    await signIn(page)
    await page.evaluate(() => {
      window.location.hash = '#/pages/notification/notification'
    })
    const rows = page.locator('[data-test="message"]')
    await rows.first().waitFor()
    // Scrolled as a finger would, through the last stretch, until every page has come.
    for (let i = 0; i < 60 && (await rows.count()) < MESSAGES; i++) {
      await page.evaluate(`(async () => {
        const el = document.querySelector('${SCREEN}')
        el.scrollTop = el.scrollHeight - el.clientHeight - 400
        await new Promise((resolve) => requestAnimationFrame(resolve))
        el.scrollTop = el.scrollHeight
        await new Promise((resolve) => requestAnimationFrame(resolve))
      })()`)
      await page.waitForTimeout(100)
    }
    const held = await rows.count()
    if (held < MESSAGES) throw new Error(`The notification list held ${held} messages, not ${MESSAGES}`)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }

    await page.evaluate(`document.querySelector('${SCREEN}').scrollTop = 0`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Down the whole list and back up, a screen's height per second as a flick reads.
    // Down the whole list and back up, 40 px a frame as a brisk swipe reads. A string, not a function: the TypeScript
    // runner would wrap named inner functions in a helper the page lacks.
    const frames = (await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('${SCREEN}')
      const out = []
      const end = el.scrollHeight - el.clientHeight
      let last = 0
      let y = 0
      let down = true
      const step = (time) => {
        if (last) out.push(time - last)
        last = time
        y += down ? 40 : -40
        if (y >= end) down = false
        el.scrollTop = Math.max(0, Math.min(end, y))
        if (down || y > 0) requestAnimationFrame(step)
        else resolve(out)
      }
      requestAnimationFrame(step)
    })`)) as number[]
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    return [
      ['notification list at 200 messages: DOM nodes', String(nodes), `${held} messages held`],
      ['notification list at 200 messages: JS heap after GC', `${(usedSize / 1048576).toFixed(1)} MB`, ''],
      [
        'notification list scroll, 4x CPU throttling: p95 frame',
        `${percentile(frames, 95).toFixed(1)} ms`,
        `${frames.length} frames, median ${percentile(frames, 50).toFixed(1)} ms; budget 33 ms`,
      ],
    ]
  } finally {
    await page.context().close()
  }
}

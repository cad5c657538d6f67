import type { Page } from 'playwright-core'
import { AuthPaths, type Envelope, type SignInData } from '../../../src/core/api/contract'
import { DEMO, type Stack } from '../../e2e/harness'

export type HarnessPane = 'bi' | 'bm' | 'optional'

/** Signs the demo user in through the API and opens the harness on one pane, holding that session. */
export async function openHarness(stack: Stack, pane: HarnessPane = 'bi', locale = 'en-US'): Promise<Page> {
  const answer = await fetch(`${stack.baseUrl}${AuthPaths.signIn}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Language': 'en' },
    body: JSON.stringify({ short_name: DEMO.shortName, user_code: DEMO.userCode, password: DEMO.password }),
  })
  const { data } = (await answer.json()) as Envelope<SignInData>
  return stack.phone({
    locale,
    path: `/?pane=${pane}`,
    storage: { token: data.access_token, tenant_id: String(data.tenant_id), is_read: true },
  })
}

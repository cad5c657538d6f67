import type Database from 'better-sqlite3'
import { Hono, type MiddlewareHandler } from 'hono'
import { z } from 'zod'
import { StandInPages, type LoginType } from '../../../src/core/api/contract'
import { issueGrant, type Identity } from '../../auth/identities'
import { bodyLimit } from 'hono/body-limit'
import { escapeHtml, type AppContext, type AppEnv, type Lang } from '../../http'

// The browser has no WeChat, Google, Facebook or Apple app to sign in with, so the stand-in plays the provider:
// a consent page per provider where the person picks one of the seeded identities or refuses. The answer goes
// back to the app window that opened the page, as the phone's facility would hand it over.

const PROVIDERS = {
  weixin: { loginType: 'WECHAT', name: 'WeChat' },
  google: { loginType: 'GOOGLE', name: 'Google' },
  facebook: { loginType: 'FACEBOOK', name: 'Facebook' },
  apple: { loginType: 'APPLE', name: 'Apple' },
} as const satisfies Record<string, { loginType: LoginType; name: string }>

type ProviderKey = keyof typeof PROVIDERS

const ProviderParam = z.enum(Object.keys(PROVIDERS) as [ProviderKey, ...ProviderKey[]])
/** The app's own random value, echoed so it can tell its answer from any other message. */
const State = z.string().regex(/^[A-Za-z0-9_-]{16,128}$/)
const Choice = z.object({
  state: State,
  choice: z.enum(['allow', 'refuse']),
  identity_id: z.coerce.number().int().positive().optional(),
})

const TEXTS = {
  title: { en: 'Sign in with', zh: '登录方式：' },
  lead: {
    en: 'Choose the identity to share with Vantlyn. It receives your name and an id, nothing else.',
    zh: '请选择要授权给 Vantlyn 的身份。应用只会获得您的名字和身份标识。',
  },
  refuse: { en: 'Do not allow', zh: '拒绝授权' },
  done: { en: 'You can close this window.', zh: '可以关闭此窗口。' },
  bad: { en: 'This sign-in page was opened without a valid request.', zh: '登录请求无效。' },
  local: {
    en: 'This stand-in sign-in page answers the machine it runs on only, since it signs in as any seeded person without a password. To use it from a phone on a network you trust, start the server with REMOTE_CONSENT=1.',
    zh: '此演示登录页无需密码即可以任一预置身份登录，因此只响应运行服务器的本机。如需在可信网络中的手机上使用，请以 REMOTE_CONSENT=1 启动服务器。',
  },
} satisfies Record<string, { en: string; zh: string }>

function page(lang: Lang, title: string, body: string, answer?: object): string {
  const meta = answer ? `<meta name="consent-answer" content="${escapeHtml(JSON.stringify(answer))}">` : ''
  const script = answer ? `<script src="${StandInPages.consentScript}" defer></script>` : ''
  return `<!doctype html>
<html lang="${lang === 'en' ? 'en' : 'zh-Hans'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${meta}
<title>${escapeHtml(title)}</title>${script}
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #1d2129; background: #f7f8fa; }
h1 { font-size: 20px; } p { color: #4e5969; line-height: 1.5; }
h1, p, .who { overflow-wrap: anywhere; }
form { margin: 0; } button { font: inherit; cursor: pointer; }
.who { display: flex; flex-direction: column; align-items: flex-start; width: 100%; min-height: 56px; margin: 0 0 12px;
  padding: 10px 16px; border: 1px solid #e5e6eb; border-radius: 12px; background: #fff; text-align: left; }
.who { box-sizing: border-box; } .who small { color: #646a73; }
.refuse { width: 100%; min-height: 48px; border: 0; border-radius: 24px; background: #e5e6eb; }
</style></head>
<body>${body}</body></html>`
}

/** Delivers the answer to the app window and closes; the app trusts only a message from this page's origin. */
const CONSENT_SCRIPT = `(() => {
  const meta = document.querySelector('meta[name="consent-answer"]')
  if (!meta || !window.opener) return
  window.opener.postMessage(Object.assign({ type: 'vantlyn-consent' }, JSON.parse(meta.content)), window.location.origin)
  window.close()
})()
`

/** A page opened by the browser follows the browser's language. */
const pageLanguage = (c: AppContext): Lang => (/^zh/i.test(c.req.header('Accept-Language') ?? '') ? 'zh' : 'en')

/** A caller on this machine; a call made within the process (tests) has no socket and is one too. */
function fromThisMachine(c: AppContext): boolean {
  const socket = c.env?.incoming?.socket
  if (!socket) return true
  const address = socket.remoteAddress ?? ''
  return address === '::1' || /^(::ffff:)?127\./.test(address)
}

export function providerRoutes(db: Database.Database, { fromNetwork }: { fromNetwork: boolean }): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  // Whoever reaches these pages may sign in as any seeded identity: with the server listening on the network, only
  // the machine itself may, unless the setting says the network is trusted.
  if (!fromNetwork) {
    const onlyHere: MiddlewareHandler<AppEnv> = async (c, next) => {
      if (fromThisMachine(c)) return next()
      const lang = pageLanguage(c)
      return c.html(page(lang, 'Vantlyn', `<p data-test="consent-local-only">${TEXTS.local[lang]}</p>`), 403)
    }
    app.use(StandInPages.consentScript, onlyHere)
    app.use(`${StandInPages.consent}/*`, onlyHere)
  }
  // These pages carry one-time tokens and codes: no cache may keep them.
  app.use(`${StandInPages.consent}/*`, async (c, next) => {
    await next()
    c.res.headers.set('Cache-Control', 'no-store')
  })
  const identitiesOf = db.prepare<[LoginType], Identity>(
    'SELECT * FROM provider_identities WHERE login_type = ? ORDER BY identity_id',
  )
  const identityById = db.prepare<[number, LoginType], Identity>(
    'SELECT * FROM provider_identities WHERE identity_id = ? AND login_type = ?',
  )

  app.get(StandInPages.consentScript, (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8')
    return c.body(CONSENT_SCRIPT)
  })

  app.get(`${StandInPages.consent}/:provider`, (c) => {
    const lang = pageLanguage(c)
    const provider = ProviderParam.safeParse(c.req.param('provider'))
    const state = State.safeParse(c.req.query('state'))
    if (!provider.success || !state.success) return c.html(page(lang, 'Vantlyn', `<p>${TEXTS.bad[lang]}</p>`), 400)
    const { loginType, name } = PROVIDERS[provider.data]
    const action = `${StandInPages.consent}/${provider.data}`
    const hidden = `<input type="hidden" name="state" value="${escapeHtml(state.data)}">`
    const choices = identitiesOf
      .all(loginType)
      .map(
        (identity) => `<form method="post" action="${action}">${hidden}<input type="hidden" name="choice" value="allow">
<input type="hidden" name="identity_id" value="${identity.identity_id}">
<button type="submit" class="who" data-test="identity-${identity.identity_id}"><strong>${escapeHtml(identity.display_name)}</strong>
<small>${escapeHtml(identity.email)}</small></button></form>`,
      )
      .join('\n')
    const title = `${TEXTS.title[lang]} ${name}`
    return c.html(
      page(
        lang,
        title,
        `<h1>${escapeHtml(title)}</h1><p>${TEXTS.lead[lang]}</p>${choices}
<form method="post" action="${action}">${hidden}<input type="hidden" name="choice" value="refuse">
<button type="submit" class="refuse" data-test="consent-refuse">${TEXTS.refuse[lang]}</button></form>`,
      ),
    )
  })

  app.post(
    `${StandInPages.consent}/:provider`,
    bodyLimit({ maxSize: 4096, onError: (c) => c.text('Too large', 413) }),
    async (c) => {
      const lang = pageLanguage(c)
      const provider = ProviderParam.safeParse(c.req.param('provider'))
      const form = Choice.safeParse(Object.fromEntries(new URLSearchParams(await c.req.text())))
      if (!provider.success || !form.success) return c.html(page(lang, 'Vantlyn', `<p>${TEXTS.bad[lang]}</p>`), 400)
      const { loginType } = PROVIDERS[provider.data]
      const identity =
        form.data.identity_id === undefined ? undefined : identityById.get(form.data.identity_id, loginType)
      const done = `<p>${TEXTS.done[lang]}</p>`
      if (form.data.choice === 'refuse' || !identity) {
        return c.html(page(lang, 'Vantlyn', done, { state: form.data.state, error: 'cancelled' }))
      }
      const accessToken = issueGrant(db, identity.identity_id)
      // WeChat names its id openId and adds a unionid; the others answer openid.
      const ids =
        loginType === 'WECHAT' ? { openId: identity.open_id, unionid: identity.union_id } : { openid: identity.open_id }
      return c.html(
        page(lang, 'Vantlyn', done, {
          state: form.data.state,
          access_token: accessToken,
          nickname: identity.display_name,
          ...ids,
        }),
      )
    },
  )

  return app
}

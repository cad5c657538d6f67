import { Hono } from 'hono'
import { ConsolePaths } from '../../../src/core/api/contract'
import type { AppEnv } from '../../http'

// The registration link of the app opens the web console; the stand-in has no console, so it says where accounts come from.
const PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vantlyn web console</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.6; color: #1d2129">
<h1 style="font-size: 1.4rem">Vantlyn web console</h1>
<p>Accounts are set up by your company's administrator in the web console. This stand-in server has no console; sign in to the app with the demo account it printed at start.</p>
<p lang="zh-Hans">账号由贵公司管理员在网页控制台中开通。本演示服务器不提供控制台，请使用启动时打印的演示账号登录应用。</p>
</body>
</html>`

/** Public, outside the API: the page the registration link opens. */
export function consoleRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  routes.get(ConsolePaths.home, (c) => c.html(PAGE))
  routes.get(`${ConsolePaths.home}/`, (c) => c.html(PAGE))
  return routes
}

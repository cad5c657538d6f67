import { Hono } from 'hono'
import { ConsolePaths } from '../../../src/core/api/contract'
import type { AppEnv } from '../../http'

// The app's links into the web console (registration, the material pages, the external review) land here; the stand-in
// has no console, so it says where those things happen.
const PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Vantlyn web console</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.6; color: #1d2129">
<h1 style="font-size: 1.4rem">Vantlyn web console</h1>
<p>Accounts are set up by your company's administrator in the web console. This stand-in server has no console; sign in to the app with the demo account it printed at start.</p>
<p lang="zh-Hans">账号由贵公司管理员在网页控制台中开通。本演示服务器不提供控制台，请使用启动时打印的演示账号登录应用。</p>
<p>External review links and the material pages lead here too: external reviewers and the material library work in the console, so a batch awaiting its external review stays so on this server.</p>
<p lang="zh-Hans">外部审核链接和素材页面也会打开此页：外部审核与素材库在网页控制台中进行，因此在本演示服务器上，等待外部审核的批次会保持该状态。</p>
</body>
</html>`

/** Public, outside the API: the page the app's console links open. */
export function consoleRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  routes.get(ConsolePaths.home, (c) => c.html(PAGE))
  routes.get(`${ConsolePaths.home}/`, (c) => c.html(PAGE))
  return routes
}

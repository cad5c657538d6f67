/*
 * Mounts the profile details screen against a fake platform and a fake server, once with the user
 * record already in the store and once without it. The setup before each test answers both the
 * dictionary call and the self call, so the recorded paths tell which source the screen used. A
 * test that needs another answer replaces the one held for that key before the screen asks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@support/fake-platform'
import { FakeFetch } from '@support/fake-fetch'
import { mountScreen } from '@support/screen'
import { Routes } from '@/core/routes'
import { useUserStore } from '@/core/stores/user'
import MineFile from './mine-file.vue'

const SELF = 'GET /api/mobile/platform/auth/self'
const USER = {
  user_name: 'Alex Lin',
  user_code: 'buyer',
  role: 'Media buyer',
  last_login_time: '2026-12-23 09:00:00',
  last_login_ip: '10.0.0.8',
}

let server: FakeFetch

beforeEach(() => {
  installFakePlatform()
  server = new FakeFetch().ok('POST /api/platform/dict/item/web_list', { SysUserState: [] }).ok(SELF, USER)
  vi.stubGlobal('fetch', server.fetch)
})

const cellTexts = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  w.findAll('[data-test="profile-cells"] .van-cell').map((c) => c.text())

describe('profile details', () => {
  it('shows the six cells of the signed-in user, the status always Normal', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    useUserStore().setUserData({ ...USER, short_name: 'demo' } as never)
    const { wrapper } = await mountScreen(MineFile, { route: Routes.mineFile, pinia })
    expect(cellTexts(wrapper)).toEqual([
      '用户buyer',
      '姓名Alex Lin',
      '状态正常',
      '角色Media buyer',
      '最后登录时间2026-12-23 09:00:00',
      '最后登录地址10.0.0.8',
    ])
    // A record already in the store spares the self call, although the server has an answer ready
    // for it.
    expect(server.paths()).toEqual(['POST /api/platform/dict/item/web_list'])
  })

  it('loads a missing user record, and offers a retry when that fails', async () => {
    server.fail(SELF, 'Server busy')
    const { wrapper } = await mountScreen(MineFile, { route: Routes.mineFile })
    expect(wrapper.find('[data-test="no-network"]').exists()).toBe(true)
    server.ok(SELF, USER)
    await wrapper.find('[data-test="network-reload"]').trigger('click')
    // Until the reload's request has settled there is no second cell, so the comparison fails and
    // waitFor tries again.
    await vi.waitFor(() => expect(cellTexts(wrapper)[1]).toBe('姓名Alex Lin'))
  })
})

import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { fetchSlotPictures, type PictureSlot } from './slot-pictures'

type Slot = PictureSlot & { url?: string }

/** A picture fetch the test answers by hand, in the order it likes. */
function manualFetch() {
  const asked: Array<{ address: string; answer: (picture: string) => void }> = []
  const fetchPicture = (address: string) => new Promise<string>((resolve) => asked.push({ address, answer: resolve }))
  return { asked, fetchPicture }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A run over `list` that stores each picture in its slot's `url`. */
function run(list: Slot[], signal?: AbortSignal) {
  const server = manualFetch()
  const done = fetchSlotPictures({
    slots: () => list,
    fetchPicture: server.fetchPicture,
    apply: (slot, picture) => (slot.url = picture),
    signal,
  })
  return { server, done }
}

function slots(): Slot[] {
  return reactive<Slot[]>([
    { file_type: 'IMAGE', material_id: 1, material_url: '/a.svg', thumbnail_url: '/a-small.svg' },
    { file_type: 'VIDEO', material_id: 2, material_url: '/b.webm', thumbnail_url: '/b.png' },
    { material_id: null, url: '/static/blankMaterial.png' },
    { file_type: 'IMAGE', material_id: 4, material_url: '/d.svg' },
  ])
}

describe('fetchSlotPictures', () => {
  it("fetches one at a time in slot order: a picture's file, a video's thumbnail, nothing for a blank slot", async () => {
    const list = slots()
    const { server, done } = run(list)
    await flush()
    expect(server.asked.map((a) => a.address)).toEqual(['/a.svg'])
    server.asked[0].answer('data:a')
    await flush()
    expect(list[0].url).toBe('data:a')
    expect(server.asked.map((a) => a.address)).toEqual(['/a.svg', '/b.png'])
    // A failed fetch leaves the slot without a picture and the run goes on.
    server.asked[1].answer('')
    await flush()
    server.asked[2].answer('data:d')
    await done
    expect(list.map((s) => s.url)).toEqual(['data:a', '', '/static/blankMaterial.png', 'data:d'])
  })

  it('applies a picture only to a slot that still holds the material it was fetched for', async () => {
    const list = slots()
    const { server, done } = run(list)
    await flush()
    // Replaced while its picture was on the way: it keeps the new material's picture.
    Object.assign(list[0], { material_id: 9, material_url: '/new.svg', url: '/new.svg' })
    server.asked[0].answer('data:old-a')
    await flush()
    expect(list[0].url).toBe('/new.svg')
    // Removed while its picture was on the way; the run goes on with the rest.
    const video = list[1]
    list.splice(1, 1)
    server.asked[1].answer('data:b')
    await flush()
    expect(video.url).toBeUndefined()
    expect(server.asked.map((a) => a.address)).toEqual(['/a.svg', '/b.png', '/d.svg'])
    server.asked[2].answer('data:d')
    await done
    expect(list.map((s) => s.url)).toEqual(['/new.svg', '/static/blankMaterial.png', 'data:d'])
  })

  it('stops when its run is ended, applying nothing that arrives after', async () => {
    const list = slots()
    const controller = new AbortController()
    const { server, done } = run(list, controller.signal)
    await flush()
    controller.abort()
    server.asked[0].answer('data:a')
    await done
    expect(list[0].url).toBeUndefined()
    expect(server.asked).toHaveLength(1)
  })
})

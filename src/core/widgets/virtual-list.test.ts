/*
 * Mounts the virtual list in a scroller with made-up measurements and checks which rows are drawn,
 * where they stand and how their elements are reused. Test and list share one `scrolled` object:
 * the test changes its `top`, and the faked list position follows at the next measurement. The
 * helpers read the `wrapper` of the running test, so a test has to mount before it calls them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VirtualList from './virtual-list.vue'

const ROW = 50
const VIEW = 200
const items = Array.from({ length: 100 }, (_, i) => `row ${i}`)

/** A scroller of 200 px over the list, whose layout the test sets: jsdom lays nothing out. */
function host(scrolled: { top: number }) {
  return defineComponent({
    setup() {
      const scroller = ref<HTMLElement>()
      const list = ref(items)
      return { scroller, list }
    },
    // The scroller ref is still empty during the first render, so the list receives the element
    // only on the render that follows. That is why each test waits a tick after mounting.
    mounted() {
      const scroller = this.scroller as HTMLElement
      Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
      // The scroller stays at 0 and the list moves up by the scrolled distance: scrolled 1000 px,
      // the list reports a top of -1000.
      scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
      const list = scroller.firstElementChild as HTMLElement
      list.getBoundingClientRect = () => ({ top: -scrolled.top }) as DOMRect
    },
    render() {
      return h('div', { ref: 'scroller', class: 'scroller' }, [
        h(
          VirtualList<string>,
          { items: this.list, rowHeight: ROW, scroller: this.scroller, overscan: 1 },
          { default: ({ item }: { item: string }) => h('button', { class: 'row' }, item) },
        ),
      ])
    },
  })
}

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function scrollTo(top: number, scrolled: { top: number }) {
  // The new distance has to be in place before the event, or a listener would measure the old one.
  scrolled.top = top
  wrapper!.get('.scroller').element.dispatchEvent(new Event('scroll'))
  await nextTick()
}
const rows = () => wrapper!.findAll('.row').map((row) => row.text())
const placed = () =>
  wrapper!.findAll('.virtual-list__row').map((row) => [row.text(), (row.element as HTMLElement).style.top])

describe('virtual list', () => {
  it.each<[number, string[]]>([
    [0, ['row 0', 'row 1', 'row 2', 'row 3', 'row 4']],
    [1000, ['row 19', 'row 20', 'row 21', 'row 22', 'row 23', 'row 24']],
    [4800, ['row 95', 'row 96', 'row 97', 'row 98', 'row 99']],
  ])('draws only the rows in view and one either side, scrolled %i px', async (top, expected) => {
    const scrolled = { top: 0 }
    wrapper = mount(host(scrolled), { attachTo: document.body })
    await nextTick()
    await scrollTo(top, scrolled)
    // Reused elements need not stand in row order in the document, so the texts are sorted by the
    // number after "row ". Scrolled 1000 px, rows 20 to 23 fill the view, and 19 and 24 are the
    // extra ones.
    expect(rows().sort((a, b) => Number(a.slice(4)) - Number(b.slice(4)))).toEqual(expected)
    // The height stands for the whole list, 100 rows of 50 px, however few are drawn.
    expect((wrapper.get('.virtual-list').element as HTMLElement).style.height).toBe('5000px')
  })

  it('puts each row at its place, and reuses the elements of rows scrolled out for rows scrolled in', async () => {
    const scrolled = { top: 0 }
    wrapper = mount(host(scrolled), { attachTo: document.body })
    await nextTick()
    const before = wrapper.findAll('.virtual-list__row').map((row) => row.element)
    await scrollTo(100, scrolled)
    expect(placed()).toContainEqual(['row 6', '300px'])
    const after = wrapper.findAll('.virtual-list__row').map((row) => row.element)
    // Scrolling 100 px moves the drawn rows from 0-4 to 1-6. Of the five elements there before, at
    // least four must still be in use.
    expect(after.filter((el) => before.includes(el)).length).toBeGreaterThanOrEqual(before.length - 1)
    // Away from the ends, a scroll by any distance refills the same elements: none is made or dropped.
    await scrollTo(1000, scrolled)
    const middle = wrapper.findAll('.virtual-list__row').map((row) => row.element)
    // 1010 and 1075 stop partway through a row; 2600 shares no row with the stops before it.
    for (const top of [1010, 1075, 2600]) {
      await scrollTo(top, scrolled)
      expect(new Set(wrapper.findAll('.virtual-list__row').map((row) => row.element))).toEqual(new Set(middle))
    }
  })

  it('lets go of the focus of a row scrolled out, whose element then shows another', async () => {
    const scrolled = { top: 0 }
    wrapper = mount(host(scrolled), { attachTo: document.body })
    await nextTick()
    const first = wrapper.findAll('.row')[0].element as HTMLElement
    first.focus()
    // At 50 px row 0 is just above the view but still drawn as the extra row, so it keeps the
    // focus. At 2000 px it is long gone.
    await scrollTo(50, scrolled)
    expect(document.activeElement).toBe(first)
    await scrollTo(2000, scrolled)
    expect(document.activeElement).not.toBe(first)
  })
})

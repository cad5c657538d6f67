/*
 * Signs in on a phone page, opens the report with id 3 and prints the layout of the table's head
 * and first row, then prints it again after a click on the spend header, so that the two dumps can
 * be compared.
 */
import { startStack, signIn, byTest } from './harness'
const stack = await startStack()
const page = await stack.phone({ locale: 'en-US' })
page.setDefaultTimeout(5000)
await signIn(page)
await page.evaluate(() => { window.location.hash = '#/pages/report/index?id=3' })
await byTest(page, 'row').first().waitFor()
/**
 * Runs in the page as plain text, so the newline is escaped twice to arrive there as `\n`. With `d
 * < 4` the walk prints depths 0 to 4.
 */
const src = `(() => {
  const out = []
  function walk(el, d) {
    const r = el.getBoundingClientRect(); const cs = getComputedStyle(el)
    out.push('  '.repeat(d) + el.tagName + ' ' + el.className + ' dt=' + el.getAttribute('data-test') + ' x=' + r.x + ' w=' + r.width + ' y=' + r.y + ' h=' + r.height + ' pos=' + cs.position + ' left=' + cs.left + ' ml=' + cs.marginLeft + ' style="' + el.getAttribute('style') + '"')
    if (d < 4) for (const c of el.children) walk(c, d + 1)
  }
  walk(document.querySelector('.ubt__head'), 0)
  walk(document.querySelector('.ubt__row'), 0)
  const sc = document.querySelector('.ubt__scroller'); out.push('scroller ' + sc.clientWidth + ' ' + sc.scrollWidth + ' ' + sc.getAttribute('style'))
  out.push('base ' + document.querySelector('.uni-base-table').getAttribute('style'))
  return out.join('\\n')
})()`
console.log(await page.evaluate(src))
await byTest(page, 'header-spend').click()
console.log('----- after click')
console.log(await page.evaluate(src))
await stack.close()

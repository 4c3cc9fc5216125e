import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { walkScreens } from './screens'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// The app's page policy rightly refuses an injected script; only this test context lets the audit in.
test.use({ bypassCSP: true, timezoneId: 'UTC' })

declare const axe: {
  run(context: Document, options: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>
}

/** The WCAG 2.1 A and AA rules the page breaks, each with the elements that break it. */
async function audit(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // The phone shell fixes the page scale on purpose (the maps take the pinch); text follows the system font size.
      rules: { 'meta-viewport': { enabled: false } },
      resultTypes: ['violations'],
    })
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
  })
}

test('every screen passes the WCAG 2.1 A and AA audit', async ({ page, context }) => {
  test.setTimeout(180_000)
  await context.addInitScript({ path: AXE })
  const found: Record<string, string[]> = {}
  await walkScreens(page, async (screen) => {
    const violations = await audit(page)
    if (violations.length) found[screen] = violations
  })
  expect(found).toEqual({})
})

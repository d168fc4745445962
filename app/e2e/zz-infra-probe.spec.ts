/*
 * Signs in as the demo user, saves a screenshot, then logs the start of the page text and of the
 * server's help reply.
 */
import { test, signInAsDemo, screenshot } from './fixtures'
test('should probe sign-in', async ({ page, server }) => {
  await signInAsDemo(page)
  await page.goto('/pages/my/my')
  await page.waitForTimeout(1500)
  await screenshot(page, 'probe-my')
  console.log((await page.locator('body').innerText()).slice(0, 200).replace(/\n/g, ' | '))
  console.log(JSON.stringify(await server.ops('help')).slice(0, 400))
})

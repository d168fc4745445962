import { test, expect } from './fixtures'

test('should open the home address', async ({ page, server }) => {
  expect(page.url()).toBe(server.url + '/')
  const res = await page.request.get('/SmallRoutine/GetAppVersion?CheckCode=orvela-demo')
  expect(res.status()).toBe(200)
})

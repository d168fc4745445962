import { test, expect, signInAsDemo } from './fixtures'

test('should open the home address', async ({ page, server }) => {
  expect(page.url()).toBe(server.url + '/')
  const res = await page.request.get('/SmallRoutine/GetAppVersion?CheckCode=orvela-demo')
  expect(res.status()).toBe(200)
  await signInAsDemo(page)
  expect(await page.evaluate(() => localStorage.getItem('userStorage'))).toContain('userid')
  await expect(server.smsCode('13800138000')).rejects.toThrow()
})
test('should xx', async ({ page, server }) => {
  expect(page.url()).toBe(server.url + '/')
})

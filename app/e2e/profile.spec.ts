/*
 * Plays the member's profile tasks in a browser: avatar, nickname, identity details, feedback and
 * announcements. Each test enters through openMy or openProfile, which sign in, wait for the
 * screen and let the loading indicator go before handing over. From there a typical test first
 * provokes a refusal, such as an empty field, then completes the form and checks the result on the
 * screen the app lands on. Pictures are uploaded from one in-memory PNG, so no image file is
 * needed on disk.
 */
import { test, expect, signInAsDemo, screenshot } from './fixtures'
import { expectAccessible } from './a11y'
import type { Page } from '@playwright/test'

// The profile road, by what the member sees: the avatar and the nickname, the identity details
// and card photos, feedback, and an announcement moving from unread to read.

const screen = (page: Page, p: string) => page.locator(`[data-screen="${p}"]`)
const MY = 'pages/my/my'
const PROFILE = 'pages/personinfo/personinfo'

// A real PNG of 2 x 2 pixels, an orange square: what a phone's album would hand over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP438Pwv4eBAUIBAC8+Bi0CBRbsAAAAAElFTkSuQmCC',
  'base64',
)

/** A message of the dialog facade (a fading copy may still be there). */
const toast = (page: Page, text: string) =>
  page.locator('.van-toast').getByText(text, { exact: true }).first()

/**
 * Passes at once when no loading indicator is visible, otherwise waits up to 8 seconds for it to
 * go. Call it after the awaited screen is visible, since an indicator that has not appeared yet is
 * not waited for.
 */
async function idle(page: Page) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8_000 })
}

/** A screenshot once the messages have gone (only when screenshots are on). */
const shot = (page: Page, name: string) => screenshot(page, name, { quiet: true })

/** Chooses a picture through the platform's file input when `tap` opens the chooser. */
async function choosePicture(page: Page, tap: () => Promise<void>, name: string) {
  // The wait is started before the tap and awaited after it. Awaiting it first would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  // The bytes and MIME type are PNG whatever name is passed, so a name such as front.jpg changes
  // the extension alone.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

/**
 * Returns with the my page visible and no indicator over it, so callers can tap straight away.
 */
async function openMy(page: Page) {
  await page.goto('/pages/my/my')
  await signInAsDemo(page)
  await expect(screen(page, MY)).toBeVisible()
  await idle(page)
}

/**
 * Waits for the member level label, not just the screen, so the profile has drawn its content
 * before the test reads it.
 */
async function openProfile(page: Page) {
  await openMy(page)
  await screen(page, MY).getByRole('button', { name: '个人资料' }).click()
  await expect(screen(page, PROFILE).getByText('会员等级')).toBeVisible()
  await idle(page)
}

test('change the avatar by choosing a file and see it on the my page', async ({ page }) => {
  await openProfile(page)
  const profile = screen(page, PROFILE)
  await expect(profile.getByText('银卡会员')).toBeVisible()
  await expect(profile.getByText('未认证')).toBeVisible()
  await shot(page, 'profile-personinfo')
  await expectAccessible(page, 'profile-personinfo')

  // a GIF is refused by its extension before anything is sent
  const gif = page.waitForEvent('filechooser')
  await profile.getByText('头像', { exact: true }).click()
  // The bytes are still the PNG; only the name and declared type say GIF.
  await (await gif).setFiles({ name: 'moving.gif', mimeType: 'image/gif', buffer: PNG })
  await expect(toast(page, '请上传格式为jpg,jpeg,png')).toBeVisible()

  await choosePicture(page, () => profile.getByText('头像', { exact: true }).click(), 'me.png')
  await expect(toast(page, '上传成功！')).toBeVisible()
  const avatar = profile.getByRole('img', { name: '头像' })
  // The pattern wants a path under uploads with 32 lowercase hex digits and .png, so a local blob
  // or data preview of the chosen file would not pass.
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // getAttribute reads once and does not wait for a change, so it has to follow the assertion
  // above; earlier it could return the old avatar.
  const src = await avatar.getAttribute('src')

  await page.goBack()
  await expect(screen(page, MY)).toBeVisible()
  // The my page must show the same address, and the picture behind it must decode. naturalWidth is
  // 0 until an image loads and stays 0 for a broken one, so the polled value 2, the width of the
  // test PNG, proves the upload can be fetched.
  const myAvatar = screen(page, MY).getByRole('img', { name: '头像' })
  await expect(myAvatar).toHaveAttribute('src', src!)
  // the picture itself loads
  await expect.poll(() => myAvatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2)
})

test('change the nickname and land on the my page with it', async ({ page }) => {
  await openProfile(page)
  const profile = screen(page, PROFILE)
  const input = profile.getByPlaceholder('请输入昵称')
  // Clears the current nickname so that the submit below hits the empty-field message.
  await input.fill('')
  await profile.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入昵称')).toBeVisible()
  await input.fill('橙子的新名字')
  await profile.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功!')).toBeVisible()
  await expect(screen(page, MY)).toBeVisible()
  // The comma is part of the expected text: the my page shows the nickname followed by it.
  await expect(screen(page, MY).getByText(/橙子的新名字,/)).toBeVisible()
})

test('submit the identity details and both card photos', async ({ page }) => {
  await openProfile(page)
  await screen(page, PROFILE).getByText('个人信息', { exact: true }).click()
  const details = screen(page, 'pages/persondetails/persondetails')
  await expect(details.getByText('证件信息')).toBeVisible()
  await idle(page)
  // Submitted while the name is still missing, to see the message that asks for it.
  await details.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入真实姓名')).toBeVisible()
  await details.getByPlaceholder('请输入姓名').fill('张橙')
  await details.getByText('性别').click()
  const wheel = page.getByRole('dialog', { name: '选择性别' })
  await expect(wheel).toBeVisible()
  await shot(page, 'profile-gender-wheel')
  await expectAccessible(page, 'profile-gender-wheel')
  await wheel.getByText('男', { exact: true }).click()
  await wheel.getByRole('button', { name: '确定' }).click()
  // Read from the form's own cell after the wheel is confirmed, so the choice must have been
  // carried over.
  await expect(details.locator('.van-cell').filter({ hasText: '性别' })).toContainText('男')
  await details.getByPlaceholder('请输入手机号').fill('13800138000')
  await shot(page, 'profile-persondetails')
  await expectAccessible(page, 'profile-persondetails')
  await details.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '更新个人信息成功!')).toBeVisible()
  await expect(screen(page, MY)).toBeVisible()

  // A successful submit lands on the my page, so the profile is opened again to read its fresh
  // status.
  await screen(page, MY).getByRole('button', { name: '个人资料' }).click()
  const profile = screen(page, PROFILE)
  // The two statuses move separately: the details are complete while the card photos still count
  // as not uploaded.
  await expect(profile.getByText('已完善')).toBeVisible()
  await expect(profile.getByText('未上传')).toBeVisible()
  await idle(page)
  await profile.getByText('身份证照片', { exact: true }).click()
  const photos = screen(page, 'pages/idcardinfo/idcardinfo')
  await expect(photos.getByText('上传本人身份证照片')).toBeVisible()
  await idle(page)
  await shot(page, 'profile-idcardinfo-empty')
  await expectAccessible(page, 'profile-idcardinfo-empty')
  // exact is needed because the two picture buttons also contain 上传 in their names, and a
  // substring match would find several buttons.
  await photos.getByRole('button', { name: '上传', exact: true }).click()
  await expect(toast(page, '请上传身份证正反面')).toBeVisible()
  await choosePicture(page, () => photos.getByRole('button', { name: '上传人像面照片' }).click(), 'front.jpg')
  await choosePicture(page, () => photos.getByRole('button', { name: '上传国徽面照片' }).click(), 'back.png')
  // Waits for the second picture's preview before the screenshot and the final upload.
  await expect(photos.getByRole('img', { name: '身份证国徽面' })).toBeVisible()
  await shot(page, 'profile-idcardinfo-chosen')
  await expectAccessible(page, 'profile-idcardinfo-chosen')
  await photos.getByRole('button', { name: '上传', exact: true }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(screen(page, MY)).toBeVisible()

  await screen(page, MY).getByRole('button', { name: '个人资料' }).click()
  await expect(screen(page, PROFILE).getByText('已认证')).toBeVisible()
  await expect(screen(page, PROFILE).getByText('已上传')).toBeVisible()
})

test('send feedback', async ({ page }) => {
  await openMy(page)
  await screen(page, MY).getByText('意见反馈').click()
  const form = screen(page, 'pages/feedback/feedback')
  await form.getByPlaceholder('请输入标题').fill('配送时间')
  await form.getByPlaceholder('请输入姓名').fill('张橙')
  await form.getByPlaceholder('请输入手机号').fill('13800138000')
  // The other three fields are filled, so the message can only concern the missing content.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入内容')).toBeVisible()
  await form.getByPlaceholder('请输入内容').fill('希望周末也能送货上门。')
  await shot(page, 'profile-feedback')
  await expectAccessible(page, 'profile-feedback')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功！')).toBeVisible()
  await expect(screen(page, MY)).toBeVisible()
})

test('open an unread announcement and find it under the read tab', async ({ page }) => {
  await openMy(page)
  await screen(page, MY).getByText('平台公告').click()
  const list = screen(page, 'pages/platformnews/platformnews')
  // The list opens on the read tab, as no tab is tapped before this. The visible item is checked
  // first because a list still loading would also hold zero unread ones.
  await expect(list.getByRole('button', { name: /中秋节发货安排/ })).toBeVisible()
  await expect(list.getByRole('button', { name: /账户安全提醒/ })).toHaveCount(0)
  await idle(page)
  await shot(page, 'profile-news-read')
  await expectAccessible(page, 'profile-news-read')

  await list.getByRole('tab', { name: '未读' }).click()
  const unread = list.getByRole('button', { name: /账户安全提醒/ })
  await expect(unread).toBeVisible()
  await idle(page)
  await shot(page, 'profile-news-unread')
  await expectAccessible(page, 'profile-news-unread')
  // Opening the announcement is what turns it read; the tabs are compared after going back.
  await unread.click()

  const detail = screen(page, 'pages/newsdetails/newsdetails')
  await expect(detail.getByRole('heading', { name: '账户安全提醒' })).toBeVisible()
  await expect(detail.getByText('2026-12-22 09:00')).toBeVisible()
  await expect(detail.getByText(/平台工作人员不会向您索要/)).toBeVisible()
  await idle(page)
  await shot(page, 'profile-news-detail')
  await expectAccessible(page, 'profile-news-detail')

  await page.goBack()
  await list.getByRole('tab', { name: '已读' }).click()
  await expect(list.getByRole('button', { name: /账户安全提醒/ })).toBeVisible()
  await list.getByRole('tab', { name: '未读' }).click()
  // Another unread item must be visible first, which shows the tab has loaded and makes the
  // absence below meaningful.
  await expect(list.getByRole('button', { name: /会员权益升级/ })).toBeVisible()
  await expect(list.getByRole('button', { name: /账户安全提醒/ })).toHaveCount(0)
})

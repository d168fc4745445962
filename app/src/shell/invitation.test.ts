/*
 * Runs links against a user store on a fake platform and checks which invitecode and fromtype it
 * ends up with. The table calls rememberInvitation with a ready query; the last test goes through
 * rememberAddressInvitation, which parses the search string first.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { createUserStore } from '@/store/modules/user'
import { createFakePlatform } from '@/platform/fake'
import { rememberAddressInvitation, rememberInvitation } from './invitation'

/**
 * Seeds the store through its own setters, and only with the fields given: without a userid the
 * user counts as a guest, who may take an invitation.
 */
function store(fields: { userid?: string; invitecode?: string; fromtype?: string } = {}) {
  const platform = createFakePlatform()
  const user = createUserStore(createPinia(), {
    storage: platform.storage,
    // No case here needs a reply, so any backend call simply fails.
    call: () => Promise.reject(new Error('no backend')),
  })
  if (fields.userid) void user.SetUserId(fields.userid)
  if (fields.invitecode) void user.SetInviteCode(fields.invitecode)
  if (fields.fromtype) void user.SetFromType(fields.fromtype)
  return user
}

describe('an invitation carried by a link', () => {
  // Each row holds a label, the seeded fields, the screen path, the link's query, then the
  // expected code and fromtype. FIRST1 survives LATER2 on a product page because the codes differ
  // and that page is no sign-up screen; on pages/login/register the later link replaces both
  // values.
  it.each([
    [
      'a guest on a product',
      {},
      'pages/productdetail/productdetail',
      { inviteCode: 'ORV888', FromType: '3' },
      'ORV888',
      '3',
    ],
    ['the lower-case spelling', {}, 'pages/index/index', { invitecode: 'ORV888' }, 'ORV888', ''],
    [
      'a signed-in member',
      { userid: '5' },
      'pages/productdetail/productdetail',
      { inviteCode: 'ORV888' },
      '',
      '',
    ],
    [
      'a second link over an unused one',
      { invitecode: 'FIRST1', fromtype: '1' },
      'pages/productdetail/productdetail',
      { inviteCode: 'LATER2', FromType: '3' },
      'FIRST1',
      '1',
    ],
    [
      'a second link the user chose to register with',
      { invitecode: 'FIRST1', fromtype: '1' },
      'pages/login/register',
      { inviteCode: 'LATER2', FromType: '3' },
      'LATER2',
      '3',
    ],
    ['a malformed code', {}, 'pages/index/index', { inviteCode: 'x"/><script>' }, '', ''],
    ['a link without a code', { invitecode: 'FIRST1' }, 'pages/index/index', { pid: '3' }, 'FIRST1', ''],
  ])('should handle %s', (_case, fields, path, query, code, fromType) => {
    const user = store(fields)
    // Nothing is awaited before the check, so the setters must update the fields synchronously.
    rememberInvitation(user, path, query)
    expect([user.invitecode, user.fromtype]).toEqual([
      code,
      fromType || (fields as { fromtype?: string }).fromtype || '',
    ])
  })

  it('should read the invitation of the address the app opened with, and persist it', () => {
    const user = store()
    rememberAddressInvitation(user, {
      pathname: '/pages/productdetail/productdetail',
      search: '?pid=3&inviteCode=ORV888&FromType=3',
    })
    expect(user.getUserItem('invitecode')).toBe('ORV888')
    expect(user.getUserItem('fromtype')).toBe('3')
  })
})

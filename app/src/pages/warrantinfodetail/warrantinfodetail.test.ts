/*
 * Sends one ledger row through the address that the ledger opens and reads it back on the detail
 * screen, then checks that a guest gets no row at all. The two screens run separately, and the
 * parsed address is the only thing passed between them.
 */
import { describe, expect, it } from 'vitest'
import { parseFacadeAddress } from '../../shell/address'
import { runScreen } from '../../../test/harness'
import { useWarrantDetail } from '../warrantdetail/useWarrantDetail'
import { useWarrantInfoDetail } from './useWarrantInfoDetail'

/**
 * The remark holds the characters that separate address fields, and a bare "%" at the end, on
 * which decodeURIComponent throws if already decoded text is decoded again.
 */
const row = {
  Id: 3,
  ReMark: '转让 A&B=1 100%',
  UserName: '橙子',
  Price: '2.56',
  Num: '-3.00',
  Money: '7.68',
  CreateDate: '2026-12-25 10:00:00',
}

describe('the detail of a ledger row', () => {
  it('should open from the ledger with the row, and show it as sent, "&" and "%" included', async () => {
    const ledger = runScreen(useWarrantDetail, {
      user: { userid: 7, token: 't' },
      replies: { GetUserQBMXInfo: { UserQZmxInfoDto: [row] } },
    })
    // The ledger was never loaded; the address is built from the row passed in.
    ledger.model.open(row)
    const [url] = ledger.tab.urls
    expect(url.startsWith('/pages/warrantinfodetail/warrantinfodetail?')).toBe(true)
    const detail = runScreen(useWarrantInfoDetail, {
      user: { userid: 7, token: 't' },
      query: parseFacadeAddress(url).query,
    })
    await detail.load()
    expect({ ...detail.model.row }).toEqual({
      ReMark: row.ReMark,
      UserName: '橙子',
      Price: '2.56',
      Num: '-3.00',
      Money: '7.68',
      CreateDate: row.CreateDate,
    })
    expect(detail.calls).toEqual([])
  })

  it('should send a guest to sign in', async () => {
    const detail = runScreen(useWarrantInfoDetail, { query: { ReMark: 'x' } })
    await detail.load()
    expect(detail.modal.texts('msg')).toEqual(['请先登录'])
    expect(detail.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    // The guard returns before any field is copied, so the query's 'x' does not appear.
    expect(detail.model.row.ReMark).toBe('')
  })
})

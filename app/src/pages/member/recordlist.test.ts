import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offContract, runScreen, type Reply } from '../../../test/harness'
import { useRecordList } from './useRecordList'

const rec = (i: number) => ({
  VipName: '银卡会员',
  VipNo: '608812345678',
  OperDesc: `操作${i}`,
  CreateDate: '2026-12-25 10:00:00',
})
const page = (n: number) => ({ VipOperInfoDto: Array.from({ length: n }, (_, i) => rec(i)) })

async function open(reply: Reply, user: Record<string, string | number> = { userid: 42, token: 't' }) {
  const run = runScreen(useRecordList, { user, replies: { GetUserVipOperList: reply } })
  await run.load()
  return run
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('operation records', () => {
  it('should send a guest to sign in and ask nothing', async () => {
    const run = await open(page(5), {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.calls).toHaveLength(0)
  })

  it.each([
    [5, '上拉加载更多'],
    [3, '没有更多数据啦'],
  ])('should show a first page of %i records with "%s"', async (n, footer) => {
    const run = await open(page(n))
    expect(run.callsOf('GetUserVipOperList')[0].params).toMatchObject({
      UserId: '42',
      PageIndex: 1,
      PageSize: 5,
    })
    expect(run.model.list.items.value.map((r) => r.OperDesc)).toHaveLength(n)
    expect(run.model.list.stateText.value).toBe(footer)
  })

  it.each([
    ['a reply without records', offContract({ status: 1 }), '获取【会员卡操作】接口数据异常'],
    ['a failed request', new Error('offline'), '请求【会员卡操作】接口异常，请查看！'],
  ])('should tell of %s', async (_case, reply, text) => {
    const run = await open(reply)
    expect(run.modal.texts('msgError')).toEqual([text])
    expect(run.model.list.items.value).toEqual([])
  })

  it('should load page 1 again on a pull-down', async () => {
    const run = await open(page(5))
    await run.pullDown()
    expect(run.callsOf('GetUserVipOperList').map((c) => c.params?.PageIndex)).toEqual([1, 1])
    expect(run.model.list.items.value).toHaveLength(5)
  })
})

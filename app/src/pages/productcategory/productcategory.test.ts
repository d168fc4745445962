/*
 * Checks the two-column category screen: the categories load first, one of them is chosen, and its
 * products fill the grid. The fake backend builds product ids from the requested category, so the
 * ids on show reveal which request filled the grid. The cases cover the starting choice, taps that
 * move the column, replies arriving out of order, and failures of either read.
 */
import { describe, expect, it } from 'vitest'
import { offContract, runScreen, later, type RecordedCall, type Reply } from '../../../test/harness'
import { useProductCategory } from './useProductCategory'

/**
 * Position p holds id 101 + p, so the nine categories run from 101 to 109.
 */
const categories = Array.from({ length: 9 }, (_, i) => ({ c_id: 101 + i, c_name: `分类${i + 1}` }))
/**
 * The Pid encodes the category: TypeId 101 gives 1011, 1012 and 1013.
 */
const productsOf = (call: RecordedCall) => ({
  list: [1, 2, 3].map((n) => ({
    Pid: Number(call.params?.TypeId) * 10 + n,
    Img: `/static/images/${n}.png`,
    ProductName: `商品${n}`,
  })),
})

/**
 * Without a user the screen runs as a guest; replies given here override the defaults of the same
 * name.
 */
function open(
  query: Record<string, string> = {},
  replies: Record<string, Reply> = {},
  user?: Record<string, string>,
) {
  return runScreen(useProductCategory, {
    query,
    user,
    replies: {
      ProductTypeAllList: { ProductTypeAllDto: categories },
      ProductClassify: productsOf,
      ...replies,
    },
  })
}

describe('category tab', () => {
  it('should choose the first category and show its products, asking as a guest', async () => {
    const s = open()
    await s.open()
    expect(s.model.current.value).toBe(0)
    expect(s.callsOf('ProductTypeAllList')[0].params).toEqual({ CheckCode: 'orvela-demo' })
    // A guest is sent as UserId 0, and the first category is requested exactly once.
    expect(s.callsOf('ProductClassify').map((c) => c.params)).toEqual([
      { CheckCode: 'orvela-demo', TypeId: 101, UserId: 0 },
    ])
    expect(s.model.products.value.map((p) => p.Pid)).toEqual([1011, 1012, 1013])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should ask for the products on behalf of the signed-in user', async () => {
    const s = open({}, {}, { userid: '7', token: 't' })
    await s.open()
    expect(s.callsOf('ProductClassify')[0].params?.UserId).toBe('7')
  })

  // The query brings text while the ids are numbers, so "104" must still match 104 at position 3.
  // An unknown id gives -1 and no product request.
  it.each([
    { typeId: '101', position: 0, asked: 1 },
    { typeId: '104', position: 3, asked: 1 },
    { typeId: '999', position: -1, asked: 0 },
  ])('should start at position $position for typeId $typeId', async ({ typeId, position, asked }) => {
    const s = open({ typeId })
    await s.open()
    expect(s.model.current.value).toBe(position)
    expect(s.callsOf('ProductClassify')).toHaveLength(asked)
    expect(s.model.products.value).toHaveLength(asked ? 3 : 0)
  })

  // An empty list and a missing one must end alike, with no category to ask products for.
  it.each([
    ['an empty list', { ProductTypeAllDto: [] }],
    ['a reply without the list', offContract({})],
  ])('should request no products when there are no categories (%s)', async (_case, reply) => {
    const s = open({}, { ProductTypeAllList: reply })
    await s.open()
    expect(s.model.categories.value).toEqual([])
    expect(s.callsOf('ProductClassify')).toHaveLength(0)
  })

  // Position 7 is the first beyond the threshold of 6 and puts 7 - 2 = 5 at the top; position 6
  // itself still leaves the column at 0.
  it.each([
    { position: 7, top: 5 },
    { position: 6, top: 0 },
    { position: 2, top: 0 },
  ])(
    'should bring position $top to the top of the column when choosing position $position',
    async ({ position, top }) => {
      const s = open()
      await s.open()
      s.model.chooseCategory(position)
      await later()
      expect(s.model.scrollIndex.value).toBe(top)
      expect(s.callsOf('ProductClassify').at(-1)?.params?.TypeId).toBe(categories[position].c_id)
    },
  )

  it('should do nothing when the chosen category is tapped again', async () => {
    const s = open()
    await s.open()
    s.model.chooseCategory(0)
    await later()
    // The one call is the load made on opening.
    expect(s.callsOf('ProductClassify')).toHaveLength(1)
  })

  it('should show the products of the last tapped category when replies cross', async () => {
    // Collects the resolvers in request order: held[0] answers position 1 and held[1] position 2.
    const held: Array<(body: unknown) => void> = []
    const s = open(
      {},
      {
        ProductClassify: (call: RecordedCall) =>
          call.params?.TypeId === 101 ? productsOf(call) : new Promise((r) => held.push(r)),
      },
    )
    await s.open()
    s.model.chooseCategory(1)
    s.model.chooseCategory(2)
    await later()
    // The newer request is answered first, so the older reply arrives last and would overwrite the
    // grid if it were not dropped.
    held[1]({ list: [{ Pid: 3, Img: '', ProductName: '三' }] })
    await later()
    held[0]({ list: [{ Pid: 2, Img: '', ProductName: '二' }] })
    await later()
    expect(s.model.current.value).toBe(2)
    expect(s.model.products.value.map((p) => p.Pid)).toEqual([3])
    // Two loads overlapped, and both must have let go of the indicator, including the one whose
    // reply was dropped.
    expect(s.modal.loadingText).toBeNull()
  })

  it('should say "获取商品分类异常" when the categories fail', async () => {
    const s = open({}, { ProductTypeAllList: new Error('down') })
    await s.open()
    expect(s.modal.texts('msgError')).toEqual(['获取商品分类异常'])
    expect(s.callsOf('ProductClassify')).toHaveLength(0)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should say "获取商品列表异常" and leave the grid empty when the products fail', async () => {
    // Opening has to succeed first; the flag makes just the next product request fail.
    let fail = false
    const s = open(
      {},
      { ProductClassify: (call: RecordedCall) => (fail ? new Error('down') : productsOf(call)) },
    )
    await s.open()
    fail = true
    s.model.chooseCategory(1)
    await later()
    expect(s.modal.texts('msgError')).toEqual(['获取商品列表异常'])
    // The first category's products were cleared when the new load began, so the failure does not
    // leave them under the wrong category.
    expect(s.model.products.value).toEqual([])
    expect(s.model.categories.value).toHaveLength(9)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should open a product by its Pid', async () => {
    const s = open()
    await s.open()
    // The third product of category 101 has Pid 1013.
    s.model.openProduct(s.model.products.value[2].Pid)
    expect(s.tab.log).toEqual([{ op: 'navigateTo', url: '/pages/productdetail/productdetail?pid=1013' }])
  })
})

import type { z } from 'zod'
import type { OpDef } from './define.ts'
// Each area of screens lists its operations in its own file; add the file here.
import { coreOps } from './core.ts'
import { accountOps } from './account.ts'
import { homeOps } from './home.ts'
import { myOps } from './my.ts'
import { browseOps } from './browse.ts'
import { productOps } from './product.ts'
import { cartOps } from './cart.ts'
import { addressOps } from './address.ts'
import { orderOps } from './order.ts'
import { invoiceOps } from './invoice.ts'
import { profileOps } from './profile.ts'
import { memberOps } from './member.ts'
import { walletOps } from './wallet.ts'
import { wechatOps } from './wechat.ts'
import { settingsOps } from './settings.ts'
import { referralOps } from './referral.ts'
import { payResultOps } from './pay-result.ts'
import { groupOps } from './group.ts'

export * from './define.ts'
export * from './labels.ts'
export { TeamState } from './group.ts'
export { OrderState, orderStateTexts, PaidBy, CheckoutPayType, type OrderStateText } from './order.ts'

export const operations = {
  ...coreOps,
  ...accountOps,
  ...homeOps,
  ...myOps,
  ...browseOps,
  ...productOps,
  ...cartOps,
  ...addressOps,
  ...orderOps,
  ...invoiceOps,
  ...profileOps,
  ...memberOps,
  ...walletOps,
  ...wechatOps,
  ...settingsOps,
  ...referralOps,
  ...payResultOps,
  ...groupOps,
} satisfies Record<string, OpDef>

export type Operations = typeof operations
export type OpName = keyof Operations
/** What the client passes (before the server's coercion). */
export type OpParams<N extends OpName> = z.input<Operations[N]['params']>
/** What the server handler receives (after validation). */
export type OpInput<N extends OpName> = z.output<Operations[N]['params']>
/** The reply fields the client reads. */
export type OpReply<N extends OpName> = z.output<Operations[N]['reply']>

import { z } from 'zod'
import { op, int, num, text, checkCode, paging, actionReply } from './define.ts'

// The wallet: the assets overview, the consumption balance and its histories, warrants with
// their sell-back, transfer and ledgers, withdrawal to a bank card, and the bank cards.

/** Amounts the screens show as sent: the backend formats them as texts like "12.50". */
const shown = z.union([z.string(), z.number()])

/** Where a money movement stands, in plain words ("审核中", "已打款", "已驳回：…"); empty when settled at once. */
const stateText = z.string().optional()

const moneyRow = z.looseObject({
  Id: z.number(),
  ReMark: z.string(),
  Money: shown,
  CreateDate: z.string(),
  StateText: stateText,
  /** a withdrawal that was rejected: its amount came back to the balance */
  Returned: z.boolean().optional(),
})

const warrantRow = z.looseObject({
  Id: z.number(),
  ReMark: z.string(),
  UserName: z.string().optional(),
  Price: shown,
  Num: shown,
  Money: shown,
  CreateDate: z.string(),
  StateText: stateText,
})

export const walletOps = {
  GetUserPropertyInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({
      UserPropertyInfo: z.array(
        z.looseObject({
          Ptype: z.union([z.number(), z.string()]),
          PropertyName: z.string(),
          PropertyMoney: shown,
          IsShow: z.boolean(),
          TotolPropertyMoney: shown,
        }),
      ),
    }),
  }),
  GetUserQianbaoInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({ QianBao: shown, TXQianBao: shown }),
  }),
  GetUserQBInfo: op({
    method: 'GET',
    auth: 'user',
    // Type 1 income, 2 withdrawals; absent reads as income
    params: z.object({ CheckCode: checkCode, UserId: int(), Type: int().optional(), ...paging }),
    reply: z.looseObject({ UserMoneyInfoDto: z.array(moneyRow).optional() }),
  }),
  GetUserQZInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({
      LocalWarrantNum: shown,
      LocalWarrantPrice: shown,
      LocalWarrantMoney: shown,
      UserWarrantNum: shown,
      UserWarrantPrice: shown,
      UserWarrantMoney: shown,
    }),
  }),
  UserQzBuyBack: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), BuyNum: num() }),
    reply: actionReply,
  }),
  UserQzTransfer: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      UserNme: text(32),
      sendcode: text(16),
      TranferAccount: text(32),
      TranferNum: num(),
    }),
    reply: actionReply,
  }),
  GetUserQBMXInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), SearchType: int().optional(), ...paging }),
    reply: z.looseObject({ UserQZmxInfoDto: z.array(warrantRow).optional() }),
  }),
  GetUserQBMXInfoOne: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), SearchType: int().optional(), ...paging }),
    reply: z.looseObject({ UserQZmxInfoDto: z.array(warrantRow).optional() }),
  }),
  GetTXInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({
      UserId: z.number(),
      QianBao: shown,
      DJQianBao: shown,
      // BankTail: the card's last four digits, so two cards of one bank can be told apart
      UserBankDto: z.array(
        z.looseObject({ Id: z.number(), BankName: z.string(), BankTail: z.string().optional() }),
      ),
    }),
  }),
  UserTiXian: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      Ubid: int(),
      Txmoney: num(),
      // made by the client when the amount dialog opens: the same key twice is one withdrawal
      FormKey: text(64).optional(),
    }),
    reply: actionReply,
  }),

  // Bank cards
  GetUserBankList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, Uid: int() }),
    // BankAccount comes masked but for its first and last four digits
    reply: z.looseObject({
      UserBankList: z.array(z.looseObject({ BankName: z.string(), BankAccount: z.string() })),
    }),
  }),
  GetBankNameList: op({
    method: 'GET',
    auth: 'none',
    params: z.object({ CheckCode: checkCode }),
    reply: z.looseObject({ BankList: z.array(z.looseObject({ BankName: z.string() })) }),
  }),
  SaveUserBank: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      BankAccount: text(32),
      BankName: text(40),
      BankTrueName: text(40),
      UPhone: text(32),
    }),
    reply: actionReply,
  }),
}

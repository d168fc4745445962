import { z } from 'zod'
import { op, int, text, checkCode, paging, actionReply } from './define.ts'

// The personal profile, identity verification, feedback and announcements.

/** The flags the profile reports: personal details complete, both card photos uploaded. */
const profileReply = z.looseObject({
  NickName: z.string(),
  HeadImage: z.string(),
  vipname: z.string(),
  IsWanShan: z.boolean(),
  IsShangChuan: z.boolean(),
})

const identityDetails = z.looseObject({
  TrueName: z.string(),
  Sex: z.number(),
  Phone: z.string(),
  IdCardNo: z.string(),
  ZhiYe: z.string(),
  Sdate: z.string(),
  Edate: z.string(),
})

const required = (max: number, what: string) =>
  z.string().trim().min(1, `请输入${what}`).max(max, `${what}不能超过${max}个字`)

/** A date of the card's validity, "YYYY-MM-DD"; the end may also be "长期". Empty until known. */
const cardDate = (what: string) =>
  text(10)
    .trim()
    .regex(/^(\d{4}-\d{2}-\d{2}|长期)?$/, `${what}格式应为YYYY-MM-DD`)

export const profileOps = {
  GetUserNickInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, Uid: int() }),
    reply: profileReply,
  }),
  /** Saves the nickname; the region fields are sent as 0 by the profile and ignored. status 1 saved. */
  UpdateUserNickInfo: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      NickName: required(20, '昵称'),
      Province: z.union([z.number(), text(30)]).optional(),
      City: z.union([z.number(), text(30)]).optional(),
      Area: z.union([z.number(), text(30)]).optional(),
      provincecode: int().optional(),
      citycode: int().optional(),
      areacode: int().optional(),
    }),
    reply: actionReply,
  }),
  /**
   * Multipart, sent through `upload` (never `call`): the picture in the part `avatar`, the form
   * fields below. PNG, JPEG or WebP by content, 5 MiB at most. `headimg` is the new avatar's address.
   * An upload reply may carry no `status` at all (a backend answering `{ headimg }` or `{}`): the
   * completed upload is then the success; a `status` of 0 or below is a refusal.
   */
  UploadHeadImages: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, Uid: int() }),
    reply: z.looseObject({
      status: z.number().optional(),
      msg: z.string().optional(),
      headimg: z.string().optional(),
    }),
  }),
  /** Multipart like the avatar: the portrait side in `zmcontent` (IIndex 0), the emblem side in `fmcontent` (IIndex 1). */
  UploadIdCardImages: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      Uid: int(),
      IIndex: int().pipe(z.union([z.literal(0), z.literal(1)], { error: '证件照片面应为0或1' })),
    }),
    reply: z.looseObject({ status: z.number().optional(), msg: z.string().optional() }),
  }),
  /** The caller's two card photos; an empty text for a side not uploaded. */
  GetUserIdCardImage: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, Uid: int() }),
    reply: z.looseObject({ IdCardImage1: z.string(), IdCardImage2: z.string() }),
  }),
  GetUserRenZhengInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, Uid: int() }),
    reply: identityDetails,
  }),
  /** status 1 saved. The number, occupation and dates come back as loaded; they are checked when present. */
  UpdateUserRenZhengInfo: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      TrueName: required(30, '真实姓名'),
      Sex: int().pipe(z.union([z.literal(0), z.literal(1)], { error: '性别有误' })),
      Phone: text(20)
        .trim()
        .regex(/^[0-9+\-\s]{3,20}$/, '手机号格式有误'),
      ZhiYe: z.string().trim().max(30, '职业不能超过30个字').default(''),
      Sdate: cardDate('证件起始日期').default(''),
      Edate: cardDate('证件截止日期').default(''),
      IdCardNo: text(18).trim().default(''),
    }),
    reply: actionReply,
  }),
  /** status 1 received. */
  SaveFeedback: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      FBTitle: required(50, '标题'),
      LinkName: required(30, '姓名'),
      LinkPhone: required(20, '手机号'),
      FBContent: required(1000, '内容'),
    }),
    reply: actionReply,
  }),
  /** The announcements the caller has read (IsRead 1) or not yet (0), newest first. */
  GetNewsList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), ...paging, IsRead: int() }),
    reply: z.looseObject({
      NewsDto: z.array(z.looseObject({ Id: z.number(), NewTitle: z.string(), NewContent: z.string() })),
    }),
  }),
  /** One announcement; reading it marks it read for the caller. An unknown id answers 404. */
  GetNewsInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), NewsId: int() }),
    reply: z.looseObject({ Newtitle: z.string(), CreateDate: z.string(), Newcotent: z.string() }),
  }),
}

/*
 * Serves the personal data calls and the picture uploads and downloads. Plain calls go through
 * serve, but the two multipart uploads are raw routes, so receivePicture repeats serve's checks
 * for them before anything is stored. An accepted picture is written to the data directory, its
 * name is recorded in the database, and the picture it replaces is then removed. Downloads use the
 * same directory, with an extra signature check for identity photos.
 */
import fs from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { operations, paramRefusal } from '@orvela/contract'
import { serve } from './serve.ts'
import { Refusal } from '../refusal.ts'
import { bearerToken, callerUserId, sessionUser } from '../auth.ts'
import { isDisabled } from '../repositories/account.ts'
import {
  identityDetails,
  identityPhotoNames,
  isIdentityPhoto,
  newsPage,
  profile,
  readNews,
  saveFeedback,
  saveHeadImage,
  saveIdentityDetails,
  saveIdentityPhoto,
  saveNickname,
} from '../repositories/profile.ts'
import {
  MAX_PICTURE_BYTES,
  UPLOADS_PREFIX,
  pictureName,
  pictureUrl,
  removePicture,
  signatureValid,
  signedPictureUrl,
  sniffPicture,
  storePicture,
  storedPicture,
} from '../uploads.ts'

/**
 * Indexed by the form's IIndex: 0 expects the file under zmcontent, 1 under fmcontent.
 */
const SIDE_PARTS = ['zmcontent', 'fmcontent'] as const

// The personal profile, identity verification, feedback and announcements.
export default async function profileRoutes(app: FastifyInstance) {
  // receivePicture needs this plugin for isMultipart and parts. The limits belong together: 10
  // fields and 1 file make the 11 parts, so raising one count means raising parts too.
  await app.register(multipart, {
    limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 200, parts: 11 },
  })

  serve(app, 'GetUserNickInfo', (_input, { db, userId }) => {
    const p = profile(db, userId)
    // A caller whose profile can't be found is answered like an expired session.
    if (!p) throw Refusal.http(401, '登录状态已过期，请重新登录')
    return p
  })

  serve(app, 'UpdateUserNickInfo', (input, { db, userId }) => {
    saveNickname(db, userId, input.NickName)
    return { status: 1, msg: '保存成功' }
  })

  serve(app, 'GetUserIdCardImage', (_input, { db, userId }) => {
    // An absent side stays as it is; the && keeps signedPictureUrl from being called without a
    // name.
    const [front, back] = identityPhotoNames(db, userId)
    // identity-card photos go out only by short-lived signed addresses, to their owner
    return {
      status: 1,
      IdCardImage1: front && signedPictureUrl(front),
      IdCardImage2: back && signedPictureUrl(back),
    }
  })

  serve(app, 'GetUserRenZhengInfo', (_input, { db, userId }) => ({
    status: 1,
    ...identityDetails(db, userId),
  }))

  serve(app, 'UpdateUserRenZhengInfo', (input, { db, userId }) => {
    // Picks the fields to save by name, so other input such as the check code never reaches the
    // repository.
    const { TrueName, Sex, Phone, IdCardNo, ZhiYe, Sdate, Edate } = input
    saveIdentityDetails(db, userId, { TrueName, Sex, Phone, IdCardNo, ZhiYe, Sdate, Edate })
    return { status: 1, msg: '保存成功' }
  })

  serve(app, 'SaveFeedback', (input, { db, userId }) => {
    saveFeedback(db, userId, {
      title: input.FBTitle,
      linkName: input.LinkName,
      linkPhone: input.LinkPhone,
      content: input.FBContent,
    })
    return { status: 1, msg: '提交成功' }
  })

  serve(app, 'GetNewsList', (input, { db, userId }) => ({
    status: 1,
    NewsDto: newsPage(db, userId, input.IsRead === 1, input.PageIndex, input.PageSize),
  }))

  serve(app, 'GetNewsInfo', (input, { db, userId }) => {
    const news = readNews(db, userId, input.NewsId)
    if (!news) throw Refusal.http(404, '公告不存在')
    return news
  })

  app.post('/SmallRoutine/UploadHeadImages', async (req, reply) => {
    const upload = await receivePicture(app, req, reply, 'UploadHeadImages', () => 'avatar')
    // The refusal has already been sent at this point, so the handler just ends.
    if (!upload) return
    // The order matters: the file is written before the database names it, and the old file goes
    // last. If storing throws, the record still points to the old picture, which is still there.
    const name = storePicture(app.settings.dataDir, upload.bytes, upload.kind)
    // the new avatar replaces the old one, file and all
    removePicture(app.settings.dataDir, pictureName(saveHeadImage(app.db, upload.userId, pictureUrl(name))))
    return { status: 1, msg: '上传成功', headimg: pictureUrl(name) }
  })

  app.post('/SmallRoutine/UploadIdCardImages', async (req, reply) => {
    const upload = await receivePicture(
      app,
      req,
      reply,
      'UploadIdCardImages',
      (f) => SIDE_PARTS[Number(f.IIndex)] ?? SIDE_PARTS[0],
    )
    if (!upload) return
    const side = Number(upload.fields.IIndex) as 0 | 1
    const name = storePicture(app.settings.dataDir, upload.bytes, upload.kind)
    removePicture(app.settings.dataDir, saveIdentityPhoto(app.db, upload.userId, side, name))
    return { status: 1, msg: '上传成功' }
  })

  // Uploaded pictures: only names we made are served, with their own type and no sniffing; an
  // identity-card photo only by a signed address in date (GetUserIdCardImage gives its owner one).
  app.get<{ Params: { name: string }; Querystring: { e?: string; s?: string } }>(
    `${UPLOADS_PREFIX}:name`,
    (req, reply) => {
      const found = storedPicture(app.settings.dataDir, req.params.name)
      // The signature matters only for identity photos; an avatar is served without one. A missing
      // file and a refused signature then get the same 404, so the answer doesn't reveal that a
      // photo exists.
      const hidden =
        found &&
        isIdentityPhoto(app.db, req.params.name) &&
        !signatureValid(req.params.name, req.query.e, req.query.s)
      if (!found || hidden) return reply.code(404).send({ status: -404, msg: '资源不存在' })
      return reply
        .header('content-type', found.type)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=600')
        .send(fs.createReadStream(found.file))
    },
  )
}

/**
 * What an upload route gets once every check has passed. The fields are the raw form strings, not
 * the schema's parsed values, so IIndex still needs Number().
 */
interface ReceivedPicture {
  userId: number
  fields: Record<string, string>
  bytes: Buffer
  kind: NonNullable<ReturnType<typeof sniffPicture>>
}

/**
 * Reads a multipart upload of one picture: the form fields checked like any other call's
 * (check code, caller, disabled account), the file part under its expected name, within the size
 * limit and of a picture type by its bytes. Answers null after replying with the refusal.
 */
async function receivePicture(
  app: FastifyInstance,
  req: FastifyRequest,
  reply: FastifyReply,
  name: 'UploadHeadImages' | 'UploadIdCardImages',
  partName: (fields: Record<string, string>) => string,
): Promise<ReceivedPicture | null> {
  // Sends the refusal and returns null, so a check can reply and leave in one statement. The
  // body's status is the negated HTTP code: 413 goes out with status -413.
  const refuse = (code: number, msg: string) => {
    void reply.code(code).send({ status: -code, msg })
    return null
  }
  // nobody without a live session makes the server read a file
  if (sessionUser(app.db, bearerToken(req)) === null) return refuse(401, '登录状态已过期，请重新登录')
  if (!req.isMultipart()) return refuse(400, '请选择图片')

  const fields: Record<string, string> = {}
  const files: Array<{ field: string; bytes: Buffer }> = []
  try {
    // Each file must be drained inside the loop, or the parser can't move on to the next part.
    // Nothing is judged here, because form fields may arrive after the file. A repeated field
    // keeps its last value.
    for await (const part of req.parts()) {
      if (part.type === 'file') files.push({ field: part.fieldname, bytes: await part.toBuffer() })
      else fields[part.fieldname] = String(part.value)
    }
  } catch (err) {
    // toBuffer throws the size error and the parser the file-count error; other failures, such as
    // too many fields, end in the general 400.
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, '图片不能超过5MB')
    if (code === 'FST_FILES_LIMIT') return refuse(400, '一次只能上传一张图片')
    return refuse(400, '请求格式错误')
  }

  const def = operations[name]
  const parsed = def.params.safeParse(fields)
  if (!parsed.success) {
    // in the user's words, as every operation's refusal
    const issue = parsed.error.issues[0]
    // The first issue alone is reported. The last argument tells paramRefusal whether the field
    // was absent rather than badly filled.
    const field = String(issue?.path[0] ?? '')
    return refuse(400, paramRefusal(field, issue?.message, fields[field] === undefined))
  }
  if (fields.CheckCode !== app.settings.checkCode) return refuse(403, '商户校验码错误')
  // The early session check only guarded the reading of the body; this one settles the caller
  // under the operation's own auth rule, using the parsed fields.
  const userId = callerUserId(app.db, req, def.auth, parsed.data)
  if (userId === null) return refuse(401, '登录状态已过期，请重新登录')
  if (isDisabled(app.db, userId)) return refuse(403, '账号已被禁用')

  // The expected part name can depend on the form, so it is worked out only now. A file under
  // another name, or an empty one, counts as no picture chosen.
  const file = files.find((f) => f.field === partName(fields))
  if (!file || file.bytes.length === 0) return refuse(400, '请选择图片')
  // The type comes from the bytes, so the file name and declared content type have no say.
  const kind = sniffPicture(file.bytes)
  if (!kind) return refuse(400, '图片格式应为jpg、png或webp')
  return { userId, fields, bytes: file.bytes, kind }
}

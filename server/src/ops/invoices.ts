/*
 * Issues an invoice for an order from the command line, with either the operator's picture or one
 * drawn here as SVG. A given file is resolved, measured, read and identified before the repository
 * is called; the repository then asks for the picture through a callback that hands it the
 * invoice's figures. Both sources yield the same pair of type and bytes. Problems with the input
 * and refusals from the repository end as usage errors.
 */
import fs from 'node:fs'
import path from 'node:path'
import { UsageError, type OpsAction } from '../ops-action.ts'
import { Refusal } from '../refusal.ts'
import { issueInvoice, type InvoiceForPicture, type InvoicePicture } from '../repositories/invoice.ts'

// The back office's side of an invoice: issuing it with the picture of the invoice.

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** The picture's type by its first bytes; the file's name is not trusted. */
export function pictureType(data: Buffer): string | null {
  // The full eight-byte PNG signature. On a shorter file subarray gives what there is and the
  // comparison is false, so an empty file falls through to null.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png'
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  // Bytes 4 to 7 hold the length of the RIFF data and differ from file to file, so only the two
  // tags around them are compared.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'image/webp'
  // SVG has no fixed first bytes, so the start is read as text, with leading white space dropped.
  // The svg tag must begin within the first 1024 bytes: a file with a longer comment before it
  // gets null.
  const head = data.subarray(0, 1024).toString('utf8').trimStart()
  if (head.startsWith('<') && /<svg[\s>]/.test(head)) return 'image/svg+xml'
  return null
}

/** Reads the operator's picture file (relative to where the command was typed). */
export function readPicture(file: string, cwd = process.env.INIT_CWD || process.cwd()): InvoicePicture {
  // npm sets INIT_CWD to the directory the command was typed in, while the script itself runs in
  // the package's directory. An absolute path ignores both.
  const full = path.resolve(cwd, file)
  let stat: fs.Stats
  try {
    stat = fs.statSync(full)
  } catch {
    throw new UsageError(`找不到图片文件：${file}`)
  }
  if (!stat.isFile()) throw new UsageError(`不是图片文件：${file}`)
  // The size is checked from the file's stat, before its content is loaded into memory. Exactly 5
  // MB still passes.
  if (stat.size > MAX_PICTURE_BYTES) throw new UsageError('发票图片不能超过 5 MB')
  const data = fs.readFileSync(full)
  const type = pictureType(data)
  if (!type) throw new UsageError('发票图片应为 PNG、JPEG、WebP 或 SVG')
  return { type, data }
}

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again.
 */
const escapeXml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)

/** Our own picture of an electronic invoice, drawn for the sandbox when the operator gives none. */
export function drawInvoice(inv: InvoiceForPicture): InvoicePicture {
  // Fen to yuan with two decimals: 12345 becomes 123.45 and 500 becomes 5.00.
  const amount = (inv.amountFen / 100).toFixed(2)
  const ink = '#8B3A2E'
  // Only the text is escaped. The extra attributes go into the markup as they are, so pass fixed
  // strings there and never a value of the invoice.
  const t = (x: number, y: number, size: number, text: string, extra = '') =>
    `<text x="${x}" y="${y}" font-size="${size}" ${extra}>${escapeXml(text)}</text>`
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="460" viewBox="0 0 720 460" font-family="sans-serif">
  <rect width="720" height="460" fill="#FFFDF7"/>
  <rect x="20" y="20" width="680" height="420" fill="none" stroke="${ink}" stroke-width="2"/>
  ${t(360, 64, 28, '电子普通发票', `fill="${ink}" text-anchor="middle" font-weight="bold" letter-spacing="6"`)}
  <line x1="250" y1="76" x2="470" y2="76" stroke="${ink}" stroke-width="2"/>
  <line x1="250" y1="81" x2="470" y2="81" stroke="${ink}" stroke-width="1"/>
  <g fill="#333">
    ${t(40, 112, 14, `订单编号：${inv.orderCode}`)}
    ${t(480, 112, 14, `开票日期：${inv.issuedAt.slice(0, 10)}`)}
  </g>
  <rect x="40" y="128" width="640" height="86" fill="none" stroke="${ink}"/>
  <g fill="#333">
    ${t(56, 156, 15, `购买方：${inv.titleName}`)}
    ${t(56, 184, 15, inv.titleType === 2 ? `纳税人识别号：${inv.taxNo}` : '抬头类型：个人')}
  </g>
  <rect x="40" y="222" width="640" height="120" fill="none" stroke="${ink}"/>
  <line x1="40" y1="254" x2="680" y2="254" stroke="${ink}"/>
  <g fill="${ink}">${t(56, 244, 14, '项目名称')}${t(420, 244, 14, '数量')}${t(560, 244, 14, '金额')}</g>
  <g fill="#333">${t(56, 284, 15, '商品明细')}${t(420, 284, 15, '1')}${t(560, 284, 15, `¥${amount}`)}</g>
  <g fill="#333">
    ${t(56, 376, 16, `价税合计：¥${amount}`, 'font-weight="bold"')}
    ${t(56, 410, 14, '销售方：Orvela 食品')}
  </g>
  <g transform="translate(580 382)" fill="none" stroke="#D0342C" stroke-width="3">
    <ellipse rx="74" ry="46"/>
    <text y="-6" font-size="14" fill="#D0342C" stroke="none" text-anchor="middle">Orvela 食品</text>
    <text y="18" font-size="14" fill="#D0342C" stroke="none" text-anchor="middle">发票专用章</text>
  </g>
</svg>
`
  return { type: 'image/svg+xml', data: Buffer.from(svg, 'utf8') }
}

export const actions: Record<string, OpsAction> = {
  invoice: {
    usage: '<orderCode> [picture file]   (PNG, JPEG, WebP or SVG; without one a drawn demo invoice)',
    run(db, args) {
      const [code, file] = args
      if (!code) throw new UsageError('需要订单编号')
      // Read before issueInvoice is called, so a wrong path or type stops the command with no
      // invoice begun.
      const given = file ? readPicture(file) : null
      try {
        const done = issueInvoice(db, code, (inv) => given ?? drawInvoice(inv))
        return `订单 ${done.code}：发票已开具，金额 ¥${(done.amountFen / 100).toFixed(2)}，图片 ${done.picture}`
      } catch (err) {
        if (err instanceof Refusal) throw new UsageError(err.message)
        throw err
      }
    },
  },
}

// Money is kept and computed in whole fen; the wire carries yuan.

/** Fen as the yuan number the screens are sent. */
export const yuan = (fen: number) => Math.round(fen) / 100

/** Fen as a yuan text with two decimals ("12.50"), as the order detail shows amounts. */
export const yuanText = (fen: number) => (Math.round(fen) / 100).toFixed(2)

/** A yuan amount the client sent, in fen. */
export const fenOf = (yuanAmount: number) => Math.round(yuanAmount * 100)

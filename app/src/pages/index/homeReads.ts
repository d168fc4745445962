/**
 * The home screen's two first reads. index.html starts them before the code arrives (the build
 * writes them into its early script, scripts/earlyReads.ts), and the screen's reads of the same
 * keys take their replies over. This file imports nothing of the app: the build reads it.
 */
export const HOME_READS = {
  rotation: { op: 'NewRotationImages', params: { Top: 5 } },
  products: { op: 'IndexTypeProductList', params: { PageIndex: 1, PageSize: 99, Top: 0 } },
} as const

// The payable registry lives with the payments (payments/registry.ts); this path stays for
// the areas that register their kinds through it.
export {
  registerPayable,
  payableKind,
  type Payable,
  type PayableInput,
  type PayableKind,
} from '../payments/registry.ts'

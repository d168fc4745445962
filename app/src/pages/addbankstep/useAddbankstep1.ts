import { ref } from 'vue'

export const PASSWORD_LENGTH = 6

/** The wizard's payment-password step: digits are typed up to six; nothing is sent. */
export function useAddbankstep1() {
  const digits = ref('')
  return {
    digits,
    type(d: string) {
      if (digits.value.length < PASSWORD_LENGTH) digits.value += d
    },
    erase() {
      digits.value = digits.value.slice(0, -1)
    },
  }
}

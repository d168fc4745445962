export const PHONE_LENGTH = 11

/** What the phone field keeps of a typed or pasted text: no white space, then at most 11 characters. */
export const phoneInput = (text: string) => text.replace(/\s+/g, '').slice(0, PHONE_LENGTH)

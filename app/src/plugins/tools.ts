// Pure functions (implemented by the core): getCheckCode, isNullOrEmpty, formatPrice,
// formatAccNo, getTimeState, getAPPId, getRedirectUrl
export {}

/** The running package; android/app/build.gradle and the iOS project carry the same record. */
export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = 100

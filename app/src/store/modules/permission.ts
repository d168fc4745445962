// The `permission` module (implemented by the core): requestPermissions(name) => 1 | 0 | {code, message}
export type PermissionStore = any

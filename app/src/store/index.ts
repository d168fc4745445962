// The app-wide store: the signed-in user and the permission guidance, both Pinia setup stores.
export { createUserStore, type UserStore, type SignInReply } from './modules/user'
export {
  createPermissionStore,
  type PermissionStore,
  type PermissionName,
  type PermissionOutcome,
} from './modules/permission'
export * from './keys'

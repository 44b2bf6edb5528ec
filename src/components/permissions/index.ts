export { createPermissionDialogs, usePermissionDialogs } from './permissionDialogs';

import type { Permission, PermissionStatus, Permissions } from "./index.ts";

// The app's storage is the origin's own, which a page may always use: every storage permission
// counts as granted, on a level that has all-files access.
export class BrowserPermissions implements Permissions {
  sdkLevel(): number {
    return 34;
  }

  async status(_permission: Permission): Promise<PermissionStatus> {
    return "granted";
  }

  async request(permissions: readonly Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>> {
    return Object.fromEntries(permissions.map((p) => [p, "granted"]));
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

import type { Permission, PermissionStatus, Permissions } from "./index.ts";

// The app's storage is the origin's own, which a page may always use: every storage permission
// counts as granted, on a level that has all-files access. A page has no battery optimisation to be
// exempted from: that one is never granted, as on a device without the setting.
const NOT_OFFERED: ReadonlySet<Permission> = new Set<Permission>(["ignoreBatteryOptimizations"]);

function statusOf(permission: Permission): PermissionStatus {
  return NOT_OFFERED.has(permission) ? "restricted" : "granted";
}

export class BrowserPermissions implements Permissions {
  sdkLevel(): number {
    return 34;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return statusOf(permission);
  }

  async request(permissions: readonly Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>> {
    return Object.fromEntries(permissions.map((p) => [p, statusOf(p)]));
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

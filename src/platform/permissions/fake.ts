import type { Permission, PermissionStatus, Permissions } from "./index.ts";

export interface FakePermissionsOptions {
  sdkLevel?: number;
  /** Statuses before any request; missing ones are "denied". */
  statuses?: Partial<Record<Permission, PermissionStatus>>;
  /** What the user answers to a request of each permission; missing ones are refused ("denied"). */
  answers?: Partial<Record<Permission, PermissionStatus>>;
}

/** A device whose permissions the test decides; records every request. */
export class FakePermissions implements Permissions {
  readonly requests: Permission[][] = [];
  settingsOpened = 0;
  private readonly level: number;
  private readonly statuses: Partial<Record<Permission, PermissionStatus>>;
  private readonly answers: Partial<Record<Permission, PermissionStatus>>;

  constructor(options: FakePermissionsOptions = {}) {
    this.level = options.sdkLevel ?? 34;
    this.statuses = { ...options.statuses };
    this.answers = { ...options.answers };
  }

  sdkLevel(): number {
    return this.level;
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.statuses[permission] ?? "denied";
  }

  async request(permissions: readonly Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>> {
    this.requests.push([...permissions]);
    const result: Partial<Record<Permission, PermissionStatus>> = {};
    for (const permission of permissions) {
      const status = this.statuses[permission] ?? "denied";
      // The system asks nothing for a granted or permanently denied permission.
      const next = status === "granted" || status === "permanentlyDenied" ? status : (this.answers[permission] ?? "denied");
      this.statuses[permission] = next;
      result[permission] = next;
    }
    return result;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

// Runtime permissions of the device and the Android level they depend on.
import { registry, ServiceKey } from "../registry/index.ts";

/** `ignoreBatteryOptimizations`: the exemption from the system's battery optimisation. */
export type Permission = "storage" | "manageExternalStorage" | "accessMediaLocation" | "mediaLibrary" | "ignoreBatteryOptimizations";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface Permissions {
  /** The device's Android SDK level. */
  sdkLevel(): number;
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user for all of them at once; the statuses afterwards. */
  request(permissions: readonly Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>>;
  /** Opens the app's page of the system settings; whether it opened. */
  openAppSettings(): Promise<boolean>;
}

/** Where the composition root registers the implementation. */
export const permissionsKey = new ServiceKey<Permissions>("Permissions");

/** The registered implementation. */
export function permissions(): Permissions {
  return registry.find(permissionsKey);
}

// Runtime permissions of the device and the Android level they depend on.
import { BrowserPermissions } from "./browser.ts";

export type Permission = "storage" | "manageExternalStorage" | "accessMediaLocation" | "mediaLibrary";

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

let current: Permissions | undefined;

/** The app's permissions layer. */
export function permissions(): Permissions {
  current ??= new BrowserPermissions();
  return current;
}

/** Replaces the layer (tests, the demo); undefined goes back to the default. */
export function setPermissions(replacement: Permissions | undefined): void {
  current = replacement;
}

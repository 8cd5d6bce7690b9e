import { permissions } from "../platform/permissions/index.ts";

export class PermissionService {
  /**
   * Whether the app may read and write shared storage, asking the user when needed. A refusal
   * answers false; callers show their own message.
   */
  static async getExtStoragePermission(): Promise<boolean> {
    const device = permissions();
    if (device.sdkLevel() >= 30) {
      if ((await device.status("manageExternalStorage")) === "granted") return true;
      const answer = await device.request(["manageExternalStorage"]);
      return answer.manageExternalStorage === "granted";
    }
    if ((await device.status("storage")) === "denied") {
      await device.request(["storage", "accessMediaLocation", "mediaLibrary"]);
    }
    if ((await device.status("storage")) === "permanentlyDenied") await device.openAppSettings();
    return (await device.status("storage")) === "granted";
  }
}

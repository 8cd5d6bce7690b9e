/*
 * Checks PermissionService.getExtStoragePermission on both sides of its SDK level 30 split, plus
 * the browser case. Each test puts a permissions object in the test registry, where the service
 * finds it through permissions(). The result shows what the user's answer led to, while the fake's
 * `requests` and `settingsOpened` show how often the user was bothered on the way.
 */
import { describe, expect, it } from "vitest";
import { permissionsKey } from "../platform/permissions/index.ts";
import { BrowserPermissions } from "../platform/permissions/browser.ts";
import { FakePermissions } from "../platform/permissions/fake.ts";
import { PermissionService } from "./permission_service.ts";
import { testRoot } from "../../testing/node_root.ts";

/**
 * Call this before the service method, which looks the device up on each call. The returned fake
 * is the one the service uses, so its records can be read afterwards.
 */
function device(options: ConstructorParameters<typeof FakePermissions>[0]): FakePermissions {
  const fake = new FakePermissions(options);
  testRoot().registry.put(permissionsKey, fake);
  return fake;
}

describe("PermissionService.getExtStoragePermission", () => {
  it("is granted in the browser without asking", async () => {
    testRoot().registry.put(permissionsKey, new BrowserPermissions());
    expect(await PermissionService.getExtStoragePermission()).toBe(true);
  });

  describe("Android 11 and later", () => {
    it("asks nothing when all-files access is granted", async () => {
      const fake = device({ sdkLevel: 30, statuses: { manageExternalStorage: "granted" } });
      expect(await PermissionService.getExtStoragePermission()).toBe(true);
      expect(fake.requests).toEqual([]);
    });

    it.each([
      ["granted", true],
      ["denied", false],
      ["permanentlyDenied", false],
    ] as const)("asks for all-files access once; the user answers %s", async (answer, expected) => {
      const fake = device({ sdkLevel: 33, answers: { manageExternalStorage: answer } });
      expect(await PermissionService.getExtStoragePermission()).toBe(expected);
      expect(fake.requests).toEqual([["manageExternalStorage"]]);
      expect(fake.settingsOpened).toBe(0);
    });

    // The second call gets its answer from the status check alone, so the fake has to remember a
    // grant as the new status.
    it("asks no second time after a grant", async () => {
      const fake = device({ sdkLevel: 34, answers: { manageExternalStorage: "granted" } });
      await PermissionService.getExtStoragePermission();
      expect(await PermissionService.getExtStoragePermission()).toBe(true);
      expect(fake.requests).toHaveLength(1);
    });
  });

  describe("Android 10 and earlier", () => {
    // Level 29 is the highest one that takes the older path. Only `storage` decides the result;
    // the other two are merely asked for in the same request.
    it("requests storage, media location and media library together", async () => {
      const fake = device({ sdkLevel: 29, answers: { storage: "granted" } });
      expect(await PermissionService.getExtStoragePermission()).toBe(true);
      expect(fake.requests).toEqual([["storage", "accessMediaLocation", "mediaLibrary"]]);
    });

    it("answers false when refused, without opening the settings", async () => {
      const fake = device({ sdkLevel: 28 });
      expect(await PermissionService.getExtStoragePermission()).toBe(false);
      expect(fake.settingsOpened).toBe(0);
    });

    // The first case skips the request because the status is not "denied", giving 0 requests. The
    // second starts denied, asks once, and finds the permanent refusal when the status is read
    // again. Both then open the settings once.
    it.each([
      ["already permanently denied", { statuses: { storage: "permanentlyDenied" } }, 0],
      ["permanently denied by the answer", { answers: { storage: "permanentlyDenied" } }, 1],
    ] as const)("opens the app's settings when %s and answers false", async (_case, options, requests) => {
      const fake = device({ sdkLevel: 29, ...options });
      expect(await PermissionService.getExtStoragePermission()).toBe(false);
      expect(fake.settingsOpened).toBe(1);
      expect(fake.requests).toHaveLength(requests);
    });

    it("asks nothing when storage is granted", async () => {
      const fake = device({ sdkLevel: 29, statuses: { storage: "granted" } });
      expect(await PermissionService.getExtStoragePermission()).toBe(true);
      expect(fake.requests).toEqual([]);
    });
  });
});

// Writes the client's version into the Android and iOS projects, so that what the stores and the
// phone's settings show is the version the start screen shows: the version name, and the build
// number as Android's versionCode and iOS's build version.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { config } from "../src/core/config";

export interface AppVersion {
  name: string;
  build: number;
}

export const appVersion: AppVersion = { name: config.versionName, build: config.buildNumber };

export const ANDROID_GRADLE = join("android", "app", "build.gradle");
export const IOS_PROJECT = join("ios", "App", "App.xcodeproj", "project.pbxproj");

function replaceEvery(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern.source} to set`);
  return text.replace(new RegExp(pattern.source, "g"), replacement);
}

export function withAndroidVersion(gradle: string, version: AppVersion): string {
  const code = replaceEvery(gradle, /versionCode \d+/, `versionCode ${version.build}`, ANDROID_GRADLE);
  return replaceEvery(code, /versionName "[^"]*"/, `versionName "${version.name}"`, ANDROID_GRADLE);
}

export function withIosVersion(project: string, version: AppVersion): string {
  const marketing = replaceEvery(
    project,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${version.name};`,
    IOS_PROJECT,
  );
  return replaceEvery(
    marketing,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${version.build};`,
    IOS_PROJECT,
  );
}

/** Rewrites both projects under root where their version differs. */
export function stampNativeVersions(root: string, version: AppVersion = appVersion): void {
  for (const [file, stamp] of [
    [ANDROID_GRADLE, withAndroidVersion],
    [IOS_PROJECT, withIosVersion],
  ] as const) {
    const path = join(root, file);
    const before = readFileSync(path, "utf8");
    const after = stamp(before, version);
    if (after !== before) writeFileSync(path, after);
  }
}

// Reads the checked-in Android and iOS projects and the Capacitor configuration, and fails when
// they stop carrying the app's identity, its plugins or its release hardening.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { config } from "../src/core/config";

const root = join(import.meta.dirname, "..");
const read = (...path: string[]) => readFileSync(join(root, ...path), "utf8");
/**
 * These files are read while the module loads, so a missing one fails the whole suite before any
 * test runs.
 */
const capacitor = JSON.parse(read("capacitor.config.json"));
const packageJson = JSON.parse(read("package.json"));

const androidRes = ["android", "app", "src", "main", "res"];
const gradle = read("android", "app", "build.gradle");
const manifest = read("android", "app", "src", "main", "AndroidManifest.xml");
const pbxproj = read("ios", "App", "App.xcodeproj", "project.pbxproj");
const infoPlist = read("ios", "App", "App", "Info.plist");

/** Every value a pbxproj build setting takes, one per build configuration. */
function buildSettings(name: string): string[] {
  // The capture runs up to the semicolon and keeps quotes if the project file has them, so a
  // quoted value does not equal the bare one.
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]*);`, "g"))].map((m) => m[1] as string);
}

/**
 * Gives undefined when the key is missing or is not directly followed by a string element.
 */
function plistString(key: string): string | undefined {
  return infoPlist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
}

describe("identity of the phone apps", () => {
  it("is the client's name, id and version everywhere", () => {
    expect(packageJson.version).toBe(config.versionName);
    expect(capacitor.appName).toBe(config.appTitle);
    expect(capacitor.appId).toBe("app.veltrano.client");

    expect(gradle).toContain(`applicationId "${capacitor.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitor.appId}"`);
    expect(gradle.match(/versionName "([^"]*)"/)?.[1]).toBe(config.versionName);
    expect(gradle.match(/versionCode (\d+)/)?.[1]).toBe(String(config.buildNumber));
    const strings = read(...androidRes, "values", "strings.xml");
    expect(strings).toContain(`<string name="app_name">${config.appTitle}</string>`);
    expect(strings).toContain(`<string name="package_name">${capacitor.appId}</string>`);
    // The Java source folder follows the app id: app.veltrano.client lies in app/veltrano/client.
    // A changed id therefore means moving MainActivity.java and changing its package line too.
    const activity = join("android", "app", "src", "main", "java", ...capacitor.appId.split("."));
    expect(read(activity, "MainActivity.java")).toContain(`package ${capacitor.appId};`);

    // The sets fold the repeats from the build configurations into one value. One configuration
    // that differs adds a second member and fails, and so does a setting that is gone, since its
    // set is empty.
    expect(new Set(buildSettings("PRODUCT_BUNDLE_IDENTIFIER"))).toEqual(new Set([capacitor.appId]));
    expect(new Set(buildSettings("MARKETING_VERSION"))).toEqual(new Set([config.versionName]));
    expect(new Set(buildSettings("CURRENT_PROJECT_VERSION"))).toEqual(new Set([String(config.buildNumber)]));
    expect(plistString("CFBundleDisplayName")).toBe(config.appTitle);
    // Info.plist must refer to the build settings instead of holding numbers, so the versions
    // checked above are the ones that reach the app.
    expect(plistString("CFBundleShortVersionString")).toBe("$(MARKETING_VERSION)");
    expect(plistString("CFBundleVersion")).toBe("$(CURRENT_PROJECT_VERSION)");
  });
});

describe("plugins of the phone apps", () => {
  const native = [
    "@aparajita/capacitor-secure-storage",
    "@capacitor/app",
    "@capacitor/browser",
    "@capacitor/clipboard",
    "@capacitor/haptics",
    "@capacitor/local-notifications",
    "@capacitor/preferences",
  ];

  function sourceFiles(dir: string): string[] {
    return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.includes(".test."))
      .map((entry) => join(entry.parentPath, entry.name));
  }

  it("are registered in both projects, and the client imports no other native plugin", () => {
    expect([...capacitor.includePlugins].sort()).toEqual(native);
    const settings = read("android", "capacitor.settings.gradle");
    const appBuild = read("android", "app", "capacitor.build.gradle");
    const swiftPackage = read("ios", "App", "CapApp-SPM", "Package.swift");
    for (const plugin of native) {
      const dir = `../node_modules/${plugin}/android`;
      expect(settings, plugin).toContain(`new File('${dir}')`);
      const gradleName = plugin.replace(/^@/, "").replace("/", "-");
      expect(appBuild, plugin).toContain(`implementation project(':${gradleName}')`);
      expect(swiftPackage, plugin).toContain(`path: "../../../node_modules/${plugin}")`);
    }
    const imported = new Set<string>();
    for (const file of sourceFiles("src"))
      for (const m of readFileSync(file, "utf8").matchAll(
        /(?:from |import\()"(@capacitor\/[\w-]+|@aparajita\/[\w-]+)"/g,
      ))
        imported.add(m[1] as string);
    imported.delete("@capacitor/core");
    // Device answers only in the browser; the phone apps know their system from Capacitor.
    imported.delete("@capacitor/device");
    for (const plugin of imported)
      expect(native, `${plugin} is imported but not registered`).toContain(plugin);
  });

  it("leave Device out of the phone apps", () => {
    // The word may not occur anywhere in these files, in the letter case each of them would use.
    expect(read("android", "capacitor.settings.gradle")).not.toContain("device");
    expect(read("ios", "App", "CapApp-SPM", "Package.swift")).not.toContain("Device");
  });

  it("keep every Capacitor package of the native side at the core's major", () => {
    // Reads the version installed in node_modules, not the range in package.json, so dependencies
    // must be installed. A version 3.2.1 gives "3".
    const major = (name: string) =>
      JSON.parse(read("node_modules", ...name.split("/"), "package.json")).version.split(".")[0];
    for (const name of ["@capacitor/cli", "@capacitor/android", "@capacitor/ios"])
      expect(major(name), name).toBe(major("@capacitor/core"));
  });
});

describe("release hardening", () => {
  it("turns WebView debugging off and allows no cleartext, mixed content or outside navigation", () => {
    // These three settings must be written out as false: a missing key reads as undefined and
    // fails. The server settings below may be absent.
    expect(capacitor.android.webContentsDebuggingEnabled).toBe(false);
    expect(capacitor.ios.webContentsDebuggingEnabled).toBe(false);
    expect(capacitor.android.allowMixedContent).toBe(false);
    // No live-reload address, no plain http scheme, no outside hosts the WebView may load.
    expect(capacitor.server?.url).toBeUndefined();
    expect(capacitor.server?.cleartext).not.toBe(true);
    expect(capacitor.server?.androidScheme ?? "https").toBe("https");
    expect(capacitor.server?.allowNavigation ?? []).toEqual([]);
  });

  it("lets Android speak only https, trusting only the system's authorities", () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    const security = read(...androidRes, "xml", "network_security_config.xml");
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // The base rule covers every domain without a rule of its own; this line also catches a domain
    // entry that would allow cleartext again.
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
    // A "user" source would accept certificate authorities installed by the phone's owner, and
    // debug-overrides could add others for debuggable builds.
    expect(security).not.toMatch(/src="user"|<debug-overrides/);
  });

  it("leaves iOS App Transport Security at its default", () => {
    // Without this key iOS applies its own default, which requires https; exceptions would be
    // listed under it.
    expect(infoPlist).not.toContain("NSAppTransportSecurity");
    expect(infoPlist).not.toContain("NSAllowsArbitraryLoads");
  });
});

describe("icons and launch screens", () => {
  const png = (...path: string[]) => PNG.sync.read(readFileSync(join(root, ...path)));
  // pngjs holds four bytes per pixel, row by row; this returns red, green and blue and leaves out
  // alpha. In an image 480 wide, pixel (1, 2) starts at byte (2 * 480 + 1) * 4 = 3844.
  const pixel = (image: PNG, x: number, y: number) => [
    ...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3),
  ];
  const paper = [0xfb, 0xfd, 0xf8];

  it("are the app icon of the web app", () => {
    const launcher = readFileSync(join(root, ...androidRes, "mipmap-xxxhdpi", "ic_launcher.png"));
    // Compares the files byte for byte, so saving the same picture again with another encoder
    // fails too.
    expect(launcher.equals(readFileSync(join(root, "src", "assets", "pwa", "icon-192.png")))).toBe(true);
    // The iOS icon is the same drawing at twice the size of the 512 px one.
    const ios = png("ios", "App", "App", "Assets.xcassets", "AppIcon.appiconset", "AppIcon-512@2x.png");
    const web = png("src", "assets", "pwa", "icon-512.png");
    expect([ios.width, ios.height]).toEqual([1024, 1024]);
    // Each point of the 512 px icon is compared with the point at doubled coordinates, such as
    // (256, 180) with (512, 360). A channel may differ by up to 23, which leaves room for
    // resampling at the edges.
    for (const [x, y] of [
      [256, 256],
      [256, 180],
      [200, 300],
      [310, 300],
      [20, 20],
      [500, 500],
    ] as const)
      for (const [i, channel] of pixel(web, x, y).entries())
        expect(Math.abs((pixel(ios, 2 * x, 2 * y)[i] as number) - channel)).toBeLessThan(24);
  });

  it("give iOS an icon without an alpha channel", () => {
    // Reads the raw file because pngjs returns RGBA whatever the file holds. The colour type is at
    // offset 25: 8 bytes of signature, 8 of chunk length and type, 8 of width and height, 1 of bit
    // depth.
    const file = readFileSync(
      join(root, "ios", "App", "App", "Assets.xcassets", "AppIcon.appiconset", "AppIcon-512@2x.png"),
    );
    expect(file[25]).toBe(2); // PNG colour type 2: RGB, no alpha
  });

  it.each([
    [["android", "app", "src", "main", "res", "drawable-port-xxxhdpi", "splash.png"], 1280, 1920],
    [["android", "app", "src", "main", "res", "drawable-land-mdpi", "splash.png"], 480, 320],
    [["ios", "App", "App", "Assets.xcassets", "Splash.imageset", "splash-2732x2732.png"], 2732, 2732],
  ])("show the logo on the app's background: %s", (path, width, height) => {
    const image = png(...path);
    expect([image.width, image.height]).toEqual([width, height]);
    expect(pixel(image, 0, 0)).toEqual(paper);
    expect(pixel(image, width - 1, height - 1)).toEqual(paper);
    // The emblem's green shield fills much of the centre.
    const half = Math.round(Math.min(width, height) * 0.05);
    // Counts green pixels in a central square whose side is about a tenth of the shorter edge. At
    // 1280 by 1920, half is 64 and the square has 128 * 128 = 16384 pixels, of which at least 4916
    // must be green.
    let green = 0;
    for (let y = height / 2 - half; y < height / 2 + half; y++)
      for (let x = width / 2 - half; x < width / 2 + half; x++) {
        const [r, g, b] = pixel(image, x, y) as [number, number, number];
        // Green must lead both other channels by more than 40. The background does not count, as
        // its green is only 2 above its red.
        if (g > r + 40 && g > b + 40) green++;
      }
    expect(green / (2 * half) ** 2).toBeGreaterThan(0.3);
  });
});

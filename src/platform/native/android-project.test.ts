// The Android project is never built on these machines (no SDK): what a phone would refuse or ask
// for is read from its files instead.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../../capacitor.config';
import { APP_SCHEME } from './app-links';
import { INSTALL_PERMISSION_PLUGIN } from './updater';

/**
 * Three levels up from src/platform/native is the project root, which the paths given to read()
 * start from.
 */
const root = path.resolve(__dirname, '../../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * [^>]* keeps a match inside one tag, so a name belonging to a later element is not taken for a
 * permission.
 */
const permissions = [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);

function filesUnder(dir: string): string[] {
  // Directories are walked recursively and flattened, so the result holds file paths alone.
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

describe('the Android manifest', () => {
  it.each([
    // The system photo picker needs no permission; asking one of these hangs or is refused.
    ['android.permission.READ_MEDIA_IMAGES', false],
    ['android.permission.READ_EXTERNAL_STORAGE', false],
    ['android.permission.WRITE_EXTERNAL_STORAGE', false],
    ['android.permission.CAMERA', true],
    // Without them the web view denies the guide's location without asking.
    ['android.permission.ACCESS_COARSE_LOCATION', true],
    ['android.permission.ACCESS_FINE_LOCATION', true],
    ['android.permission.REQUEST_INSTALL_PACKAGES', true],
  ])('%s declared: %s', (permission, declared) => {
    expect(permissions.includes(permission)).toBe(declared);
  });

  it('installs on a phone without a camera and fetches the system scanner with the app', () => {
    // Declaring the camera permission implies that the hardware is required, unless this feature
    // is marked as not required.
    expect(manifest).toMatch(/<uses-feature android:name="android\.hardware\.camera" android:required="false"/);
    expect(manifest).toMatch(/<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="barcode_ui"/);
  });
});

describe('links into the app', () => {
  // The body is matched lazily, so a filter ends at its own closing tag instead of swallowing the
  // ones after it.
  const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({ attributes: m[1], body: m[2] }));
  // A link tapped in a browser reaches the app only through a filter with both the VIEW action and
  // the BROWSABLE category.
  const viewing = filters.filter((f) => f.body.includes('android.intent.action.VIEW') && f.body.includes('android.intent.category.BROWSABLE'));

  it("opens the shop's web address as a verified App Link, its host from the build", () => {
    const web = viewing.find((f) => f.body.includes('android:scheme="https"'));
    expect(web?.attributes).toContain('android:autoVerify="true"');
    // The single quotes are deliberate: ${appLinkHost} is the manifest's placeholder, compared as
    // literal text and filled in by Gradle. It must stand exactly twice, with no fixed host beside
    // it.
    expect([...(web?.body ?? '').matchAll(/android:host="([^"]+)"/g)].map((m) => m[1])).toEqual(['${appLinkHost}', '${appLinkHost}']);
    // The start (a page in its hash) and page paths, never the API on the same host.
    expect(web?.body).toMatch(/android:path="\/"/);
    // The prefix takes /pages/good-detail/good-detail but not /api/v2/user/login, which stays with
    // the browser.
    expect(web?.body).toMatch(/android:pathPrefix="\/pages\/"/);
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[appLinkHost: appLinkHost\]/);
  });

  it("opens the app's own scheme", () => {
    // Built from APP_SCHEME, so the manifest and linkFromAppUrl cannot drift apart on the scheme.
    expect(viewing.some((f) => f.body.includes(`android:scheme="${APP_SCHEME}"`))).toBe(true);
  });
});

describe('the Android build', () => {
  const gradle = read('android/app/build.gradle');

  it('takes its version from package.json', () => {
    // A quoted versionName or a numeric versionCode would be a second place to keep the version;
    // both must be absent, and the expression reading package.json present.
    expect(gradle).not.toMatch(/versionName\s+"/);
    expect(gradle).not.toMatch(/versionCode\s+\d/);
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
  });

  it('tests on a device under the app id the shell is configured with', () => {
    const deviceTests = filesUnder(path.join(root, 'android/app/src/androidTest')).map((file) => readFileSync(file, 'utf8'));
    const asserted = deviceTests.flatMap((text) => [...text.matchAll(/assertEquals\("([\w.]+)", appContext\.getPackageName\(\)\)/g)].map((m) => m[1]));
    // Equality with a one-element list asks for exactly one such assertion among the device tests:
    // none at all fails as surely as a wrong id.
    expect(asserted).toEqual([capacitorConfig.appId]);
  });

  it('leaves the bars\' insets to the page, with light status bar icons over the shop\'s colour', () => {
    expect(capacitorConfig.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' });
  });

  it('targets the current SDK', () => {
    expect(read('android/variables.gradle')).toMatch(/targetSdkVersion = 36/);
  });
});

describe("the app's own Android plugins", () => {
  it('registers the install-permission plugin under the name the updater calls', () => {
    const java = 'android/app/src/main/java/cn/tangyu/fresh/';
    // The bridge finds a plugin by this name at run time, so a mismatch would surface only on a
    // phone, not in the build.
    expect(read(java + 'InstallPermissionPlugin.java')).toContain(`@CapacitorPlugin(name = "${INSTALL_PERMISSION_PLUGIN}")`);
    // Capacitor sets up its bridge inside super.onCreate, so the plugin has to be registered
    // before it; the pattern allows nothing but whitespace between the two calls.
    expect(read(java + 'MainActivity.java')).toMatch(/registerPlugin\(InstallPermissionPlugin\.class\);\s*super\.onCreate/);
  });
});

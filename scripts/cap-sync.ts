// Builds the app for the phone shell (dist-native/) and copies it, with the plugin list, into
// android/ (no Gradle build). `--dev` makes a build for a sandbox on the local network over plain
// http, which only that build's web view accepts.
// The Capacitor CLI needs Node.js 22: on an older Node it runs under the registry's node@22.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { loadEnv } from 'vite';

const dev = process.argv.includes('--dev');
const onWindows = process.platform === 'win32';

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env, shell: onWindows });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const mode = dev ? 'native-dev' : 'native';
run('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn']);
// The shop's web address opens the app: Gradle puts its host in the manifest's App Link.
const server = new URL(loadEnv(mode, process.cwd(), 'VITE_').VITE_GLOBAL_URL);
fs.writeFileSync('android/app-link.properties', `# Written by npm run cap:sync from VITE_GLOBAL_URL\nappLinkHost=${server.hostname}\n`);
const cli = ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android'];
const env = { ...process.env, TYSX_CAP_DEV: dev ? '1' : '' };
if (Number(process.versions.node.split('.')[0]) >= 22) run(process.execPath, cli, env);
else run('npx', ['-y', '-p', 'node@22', '--', 'node', ...cli], env);

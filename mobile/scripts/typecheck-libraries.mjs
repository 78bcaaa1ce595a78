// Type-checks a project with the libraries' own declarations checked too, except those of the
// packages below, whose declarations fail on their own (the reason beside each). The SDKs of
// the phone adapters are checked in full: a new error in any package not named here fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BROKEN = {
  'react-native': 'its global declarations clash with the DOM library; its style types fail',
  typescript: "lib.dom.d.ts, where it clashes with react-native's globals",
  '@react-native-firebase/auth': 'lib/index.d.ts declares members twice and names missing types',
  '@expo/config-plugins': 'imports the untyped xcode package',
  'expo-constants': 'names expo-manifests, which it does not depend on',
  'expo-asset': 'imports the untyped @react-native/assets-registry',
  '@react-navigation/core': 'useNavigationBuilder.d.ts breaks its own type constraints',
  'react-native-screens': 'inherits the failing react-native view types',
  '@testing-library/react-native': 'imports react-test-renderer, which ships no types',
};

const project = process.argv[2];
if (!project) {
  console.error('usage: typecheck-libraries.mjs tsconfig.json');
  process.exit(2);
}
const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsc = spawnSync('npx', ['tsc', '-p', project, '--noEmit', '--skipLibCheck', 'false'], {
  cwd: mobile,
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});

/** The package a reported file belongs to, or undefined for the app's own files. */
function packageOf(file) {
  const parts = file.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return undefined;
  const name = parts[at + 1];
  return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

// Each error starts a line with "file(line,col): error"; indented lines continue it.
const errors = [];
for (const line of tsc.stdout.split('\n')) {
  const start = /^(\S[^(]*)\(\d+,\d+\): error /.exec(line);
  if (start) errors.push({ file: start[1], text: [line] });
  else if (line.trim() && errors.length) errors[errors.length - 1].text.push(line);
}
const kept = errors.filter((error) => !(packageOf(error.file) in BROKEN));
for (const error of kept) console.error(error.text.join('\n'));
if (tsc.status !== 0 && errors.length === 0) {
  console.error(tsc.stdout, tsc.stderr);
  process.exit(tsc.status ?? 1);
}
const unnamed = [...new Set(kept.map((error) => packageOf(error.file)).filter(Boolean))];
if (unnamed.length) {
  console.error(
    `declarations of ${unnamed.join(', ')} fail: fix the use, or, when the package's own ` +
      'declarations are broken, name it in BROKEN of scripts/typecheck-libraries.mjs with the reason',
  );
}
const skipped = errors.length - kept.length;
console.log(`${project}: ${kept.length} error(s); ${skipped} in the declarations named as broken`);
process.exit(kept.length ? 1 : 0);

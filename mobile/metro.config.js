// Metro, as Expo sets it up, plus one rule: a native release bundle must be told where the catalogue
// service is. Without EXPO_PUBLIC_API_URL the app would fall back to an address on the phone itself.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

/** Why a native release bundle cannot be made with these settings, or undefined when it can. */
function releaseApiProblem(env) {
  const address = env.EXPO_PUBLIC_API_URL;
  if (!address) {
    return (
      'A release bundle for Android or iOS needs the catalogue service address: set ' +
      'EXPO_PUBLIC_API_URL to its https address (for example https://api.example.com/api/).'
    );
  }
  let url;
  try {
    url = new URL(address);
  } catch {
    return `EXPO_PUBLIC_API_URL is not an address: "${address}".`;
  }
  if (url.protocol !== 'https:') {
    return (
      `EXPO_PUBLIC_API_URL must be an https address for a release bundle, not "${address}": ` +
      'Android release builds refuse clear-text HTTP.'
    );
  }
  return undefined;
}

/** The transform cache folder for this checkout and these EXPO_PUBLIC_… settings. */
function cacheFolder(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  const key = createHash('sha256').update(settings).digest('hex').slice(0, 16);
  return path.join(__dirname, 'node_modules', '.cache', 'metro', key);
}

/** `file` of the package `name` that a module at `origin` would load, as Node looks for it. */
function nearestPackageFile(origin, name, file) {
  for (let folder = path.dirname(origin); ; folder = path.dirname(folder)) {
    const candidate = path.join(folder, 'node_modules', name, file);
    if (fs.existsSync(candidate)) return candidate;
    if (path.dirname(folder) === folder) return undefined;
  }
}

const CONTRACT_SOURCES = path.join(path.dirname(require.resolve('@brimaro/contract')), path.sep);
const SCHEMA_BUILDERS = path.join(__dirname, 'src', 'services', 'api', 'schemaBuilders.ts');
const isContractFile = (file) => path.resolve(file).startsWith(CONTRACT_SOURCES);

const config = getDefaultConfig(__dirname);
// Transforms inline the EXPO_PUBLIC_… settings, and Metro's cache key leaves them out: each
// checkout keeps its own cache, one folder per set of settings, so one build's settings never
// leak into another bundle.
config.cacheStores = [new FileStore({ root: cacheFolder(process.env) })];
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && (platform === 'android' || platform === 'ios')) {
    const problem = releaseApiProblem(process.env);
    if (problem) throw new Error(problem);
  }
  // tslib's entry for ES imports (pdf-lib's modules use it) reads a default export that its
  // CommonJS file does not give Metro: its plain ES build is taken instead.
  if (moduleName === 'tslib') {
    const esBuild = nearestPackageFile(context.originModulePath, 'tslib', 'tslib.es6.js');
    if (esBuild) return { type: 'sourceFile', filePath: esBuild };
  }
  // The contract's schemas are read by the app as plain JSON Schema: the library's builders come
  // from the app's own small copy of them, and its checking half stays out of the bundles
  // (src/services/api/schemaBuilders.test.ts holds the two to the same schemas).
  if (moduleName === '@sinclair/typebox' && isContractFile(context.originModulePath)) {
    return { type: 'sourceFile', filePath: SCHEMA_BUILDERS };
  }
  // The schema library's ES build declares its own `Object`, which the bundle's module transform
  // then takes for the global one: its CommonJS build is taken instead.
  const scoped = moduleName.startsWith('@sinclair/typebox')
    ? { ...context, unstable_conditionNames: ['require', 'default'] }
    : context;
  return (resolveRequest ?? context.resolveRequest)(scoped, moduleName, platform);
};

module.exports = config;
module.exports.releaseApiProblem = releaseApiProblem;

// Metro, as Expo sets it up, plus one rule: a native release bundle must be told where the catalogue
// service is. Without EXPO_PUBLIC_API_URL the app would fall back to an address on the phone itself.
const { getDefaultConfig } = require('expo/metro-config');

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

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && (platform === 'android' || platform === 'ios')) {
    const problem = releaseApiProblem(process.env);
    if (problem) throw new Error(problem);
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
module.exports.releaseApiProblem = releaseApiProblem;

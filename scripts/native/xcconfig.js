#!/usr/bin/env node
// Writes ios/tmp.xcconfig, which ios/Config.xcconfig includes, from the env file of the
// build, so Info.plist and the entitlements can name its values as $(KEY): every key as
// react-native-config's BuildXCConfig.rb writes it, and two derived from them:
//   GOOGLE_IOS_URL_SCHEME   GOOGLE_IOS_CLIENT_ID reversed (Google sign-in's URL type)
//   SHORT_LINK_HOST_<n>     the hosts of SHORT_LINK_HOSTS, one per associated-domains slot of
//                           ios/Trevolo/Trevolo.entitlements (spare slots repeat the first)
// The env file: ENVFILE, else .env.production for a Release build, else .env; the Trevolo
// scheme's build pre-action runs this with the target's build settings (CONFIGURATION).
//   node scripts/native/xcconfig.js
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const ENTITLEMENTS = 'ios/Trevolo/Trevolo.entitlements';

/** The lines react-native-config's Android and iOS readers take: KEY=value, quotes dropped. */
function parseEnv(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([\w.-]+)\s*=\s*['"]?(.*?)['"]?\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

/** The hosts of SHORT_LINK_HOSTS, lower-cased, as the app and the Android build read them. */
function shortLinkHosts(env) {
  return (env.SHORT_LINK_HOSTS ?? '')
    .split(',')
    .map(host => host.trim().toLowerCase())
    .filter(Boolean);
}

/** The slot numbers a file names as `${prefix}<n>`, in order. */
function slotsIn(text, pattern) {
  return [...new Set([...text.matchAll(pattern)].map(m => Number(m[1])))].sort((a, b) => a - b);
}

/** The settings tmp.xcconfig gets; throws with what is wrong. */
function xcconfigValues(env, entitlementsText) {
  const hosts = shortLinkHosts(env);
  const slots = slotsIn(entitlementsText, /\$\(SHORT_LINK_HOST_(\d+)\)/g);
  if (hosts.length === 0) throw new Error('SHORT_LINK_HOSTS is empty or missing in the env file: the associated domains need the short-link hosts.');
  if (hosts.length > slots.length) {
    const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
    throw new Error(`SHORT_LINK_HOSTS lists ${plural(hosts.length, 'host')} and ${ENTITLEMENTS} has ${plural(slots.length, 'slot')}: add applinks:$(SHORT_LINK_HOST_${slots.length}).`);
  }
  const values = { ...env };
  values.GOOGLE_IOS_URL_SCHEME = (env.GOOGLE_IOS_CLIENT_ID ?? '').split('.').reverse().join('.');
  for (const slot of slots) values[`SHORT_LINK_HOST_${slot}`] = hosts[Math.min(slot, hosts.length - 1)];
  return values;
}

// "//" starts a comment in an xcconfig file; "$()" expands to nothing.
const xcconfigText = values =>
  Object.entries(values)
    .map(([key, value]) => `${key}=${String(value).replace(/\/\//g, '/$()/')}`)
    .join('\n') + '\n';

function envFileName(processEnv) {
  if (processEnv.ENVFILE) return processEnv.ENVFILE;
  return processEnv.CONFIGURATION === 'Release' ? '.env.production' : '.env';
}

module.exports = { parseEnv, shortLinkHosts, slotsIn, xcconfigValues, xcconfigText, envFileName };

if (require.main === module) {
  const name = envFileName(process.env);
  const file = path.resolve(root, name);
  try {
    if (!fs.existsSync(file)) throw new Error(`${name} is missing: a Release build reads the deployment's .env.production (README, "What a deployment supplies").`);
    const values = xcconfigValues(parseEnv(fs.readFileSync(file, 'utf8')), fs.readFileSync(path.join(root, ENTITLEMENTS), 'utf8'));
    fs.writeFileSync(path.join(root, 'ios/tmp.xcconfig'), xcconfigText(values));
  } catch (error) {
    console.error(`error: ${error.message}`);
    process.exit(1);
  }
}

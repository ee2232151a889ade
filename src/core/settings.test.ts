/*
 * Checks the build settings in two ways: against the values of the environment file, and rebuilt
 * from small invented configs. The first two tests share the environment values read once at load.
 * The others go through withBuildConfig, because the settings module reads its config while it is
 * being evaluated, so a copy already loaded would not notice a later mock.
 */
import fs from 'fs';
import path from 'path';
import { readEnvFile } from '../../scripts/envFile';
import { settings, type Settings } from './settings';

const env = readEnvFile();

/**
 * isolateModules gives the require a fresh module registry; without it the settings imported above
 * would come back. doMock is not hoisted, so it can use `values`, but it must run before the
 * require.
 */
function withBuildConfig(values: Record<string, string>): Settings {
  let loaded: Settings | undefined;
  jest.isolateModules(() => {
    jest.doMock('../platform/buildConfig', () => ({ buildConfig: values }));
    loaded = require('./settings').settings;
  });
  return loaded!;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : [full];
  });
}

test('settings come from the environment file', () => {
  expect(settings.env_key).toBe('prod');
  expect(env.API_BEARER_TOKEN).toBeTruthy();
  expect(settings.API_BEARER_TOKEN).toBe(env.API_BEARER_TOKEN);
  expect(settings.CHAT_PUSH_APP_ID).toBe(env.CHAT_PUSH_APP_ID);
});

test('the API credential is not written into the app source', () => {
  const leaks = sourceFiles(path.resolve(__dirname, '..'))
    .filter(file => /\.(tsx?|jsx?|json)$/.test(file))
    .filter(file => fs.readFileSync(file, 'utf8').includes(env.API_BEARER_TOKEN));
  // Comparing with an empty list makes a failure print the paths of the files, not the token.
  expect(leaks).toEqual([]);
});

test.each([
  ['absent', {}, 'prod', 'com.trevolo'],
  ['blank', { ENV_KEY: '  ', CHAT_PUSH_APP_ID: '' }, 'prod', 'com.trevolo'],
  ['padded', { ENV_KEY: ' staging ', CHAT_PUSH_APP_ID: ' com.example ' }, 'staging', 'com.example'],
])('a setting that is %s reads as its default or its trimmed value', (_, values, envKey, pushAppId) => {
  const loaded = withBuildConfig(values);
  expect(loaded.env_key).toBe(envKey);
  expect(loaded.CHAT_PUSH_APP_ID).toBe(pushAppId);
  expect(loaded.API_BEARER_TOKEN).toBe('');
});

test('link hosts are a lower-cased list', () => {
  // The text splits into three parts; the middle one trims to nothing and is dropped.
  expect(withBuildConfig({ SHORT_LINK_HOSTS: 'Links.Example.com, ,go.example.com' }).shortLinkHosts).toEqual([
    'links.example.com',
    'go.example.com',
  ]);
});

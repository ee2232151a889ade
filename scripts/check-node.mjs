// npm test needs Node 22 or newer (matrix-js-sdk's sync loop dies silently on 20).
const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(
    `Node ${process.versions.node} is too old: Trevolo needs Node 22 or newer.\n` +
      'Run: export PATH="$(bash scripts/setup-node.sh):$PATH"   (installs Node 22 from the npm registry into .tools/)',
  );
  process.exit(1);
}

// Starts the local cloud for the reference hosts, in memory: it answers the hosts' origins (CORS), and
// it writes what a host needs beside it: the domain table to build the module with, and each seeded
// user's credentials, as the host app's own sign-in would hand them over.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { placementText } from '../dev/cloud/cloud_placement_text';
import { CLOUD_PORTS_SETTING, cloudPortsOf, placeLocalCloud } from '../dev/cloud/cloud_ports';
import { seedUsers } from '../dev/cloud/seed_fixtures';
import { defaultLaunchFields, launchTextsOf, seededFieldsOf } from '../dev/host/launch_texts';

/** The origins the two reference hosts serve the module from. */
export const referenceHostOrigins = ['ovra-app://module', 'https://appassets.androidplatform.net'];

const outDir = resolve(import.meta.dirname, '../.data/hosts');

const placed = await placeLocalCloud({
  named: cloudPortsOf(process.env[CLOUD_PORTS_SETTING]),
  dbFile: ':memory:',
  allowedOrigins: referenceHostOrigins,
});
const { cloud } = placed;
mkdirSync(outDir, { recursive: true });
const domainsFile = resolve(outDir, 'domains.json');
writeFileSync(domainsFile, JSON.stringify(cloud.domains, null, 2));
console.log(placementText(placed));
console.log(`build the module for it: OVRA_DOMAINS=${domainsFile} npm run build`);
for (const user of seedUsers) {
  const tokens = await cloud.control.issueTokens({ userId: user.userId });
  const accountFile = resolve(outDir, `${user.edition}_account.json`);
  writeFileSync(accountFile, JSON.stringify({ token: tokens.token, tiken: tokens.tiken }));
  chmodSync(accountFile, 0o600);
  const fields = {
    ...defaultLaunchFields,
    app: user.edition,
    ...seededFieldsOf(user.edition),
    isDebug: false,
  };
  const [launch, params] = launchTextsOf(fields);
  console.log(`${user.edition}: --account ${accountFile} --launch '${launch}' --params '${params}'`);
}
console.log(`control API: ${cloud.controlUrl}, secret ${cloud.controlSecret}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cloud.close().finally(() => process.exit(0)));
}

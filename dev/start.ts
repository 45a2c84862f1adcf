// Starts the local cloud, and serves the module and the local host from one Vite dev server on 127.0.0.1.
import { createServer, type ViteDevServer } from 'vite';
import { CONTROL_SECRET_HEADER } from './cloud/cloud_control_types';
import {
  CLOUD_ORIGINS_SETTING,
  CloudOriginsSettingError,
  cloudOriginsOf,
} from './cloud/cloud_origins_setting';
import { placementText } from './cloud/cloud_placement_text';
import { CloudPortTakenError } from './cloud/cloud_port_taken_error';
import {
  CLOUD_PORTS_SETTING,
  CloudPortsSettingError,
  cloudPortsOf,
  placeLocalCloud,
} from './cloud/cloud_ports';
import { seedText } from './cloud/cloud_seed_text';
import { DataFileInUseError } from './cloud/data_file_lock';
import { DEFAULT_DB_FILE, type LocalCloud } from './cloud/local_cloud';
import { loopbackOrigins } from './cloud/own_host';

// Set before startDevServer runs, so the config file that Vite loads in this same process can read
// it. The imports above are evaluated earlier and do not see it.
process.env.OVRA_LOCAL = '1';
const port = Number(process.env.OVRA_PORT ?? 5180);

/**
 * Never returns: it exits or throws. That lets it serve as the catch handler of placeLocalCloud
 * without adding undefined to the type of `placed`.
 */
function stopOnSettingOrPort(error: unknown): never {
  if (error instanceof DataFileInUseError || error instanceof CloudOriginsSettingError) {
    console.error(`npm start: ${error.message}.`);
    process.exit(1);
  }
  // An error that is not about a setting, a port or the data file is thrown on, so it keeps its
  // stack.
  if (!(error instanceof CloudPortTakenError || error instanceof CloudPortsSettingError)) throw error;
  console.error(`npm start: ${error.message}.`);
  console.error(
    `Name other ports with ${CLOUD_PORTS_SETTING}=gateway,legacy,control, or unset it for free ones.`,
  );
  process.exit(1);
}

async function startDevServer(cloud: LocalCloud): Promise<ViteDevServer> {
  // With strictPort off, Vite moves to a later port when this one is taken, so code after this
  // must read the port from the server, not from `port`.
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port, strictPort: false },
    // The module reaches the cloud on whichever ports it took.
    define: { __OVRA_DOMAINS__: JSON.stringify(cloud.domains) },
    // Both pages are scanned up front, so the first visit does not reload to take in new dependencies.
    optimizeDeps: { entries: ['index.html', 'dev/host/index.html'] },
    clearScreen: false,
  });
  await server.listen();
  return server;
}

/**
 * Read before the cloud starts, so a bad value ends the process while there is nothing to close
 * yet.
 */
let extraOrigins: string[] = [];
try {
  extraOrigins = cloudOriginsOf(process.env[CLOUD_ORIGINS_SETTING]);
} catch (error) {
  stopOnSettingOrPort(error);
}
const placed = await placeLocalCloud({ named: cloudPortsOf(process.env[CLOUD_PORTS_SETTING]) }).catch(
  stopOnSettingOrPort,
);
const { cloud } = placed;
/**
 * The cloud is already running here, so it is closed before the error goes on.
 */
const server = await startDevServer(cloud).catch(async (error: unknown) => {
  await cloud.close();
  throw error;
});
const address = new URL(server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`);
// Only now is the page's port known, so its origins are added to a cloud that is already up.
cloud.allowOrigins([...loopbackOrigins(Number(address.port)), ...extraOrigins]);
const hostUrl = new URL('dev/host/', address);
hostUrl.searchParams.set('cloud', cloud.controlUrl);
// In the fragment, the secret stays out of requests and Referer headers.
hostUrl.hash = new URLSearchParams({ secret: cloud.controlSecret }).toString();
/**
 * With 5180 wanted and 5181 taken instead, the host line reads "Local host (port 5180 was taken)".
 */
const movedFrom = address.port === String(port) ? '' : ` (port ${port} was taken)`;
console.log(placementText(placed));
for (const line of seedText(cloud, DEFAULT_DB_FILE)) console.log(line);
if (extraOrigins.length > 0)
  console.log(`CORS also answers ${extraOrigins.join(', ')} (${CLOUD_ORIGINS_SETTING})`);
console.log(`Control API secret: ${cloud.controlSecret} (send it as ${CONTROL_SECRET_HEADER})`);
console.log(`Local host${movedFrom}: ${hostUrl.href}`);
console.log(`Module:     ${new URL('index.html', address).href}?arg=<launch JSON>&arg=<page parameters>`);
console.log('Press Ctrl+C to stop.');

// Each handler runs once, so a second Ctrl+C during closing meets Node's default and ends the
// process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([server.close(), cloud.close()]).then(() => process.exit(0));
  });
}

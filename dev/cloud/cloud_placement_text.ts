import { CLOUD_PORTS_SETTING, type PlacedCloud } from './cloud_ports';

/** One line that says where the cloud's servers listen and why there. */
export function placementText({ cloud, choice, taken }: PlacedCloud): string {
  const why = {
    default: 'default ports',
    named: `ports named by ${CLOUD_PORTS_SETTING}`,
    free: `port ${taken?.port} was taken, so on free ports; ${CLOUD_PORTS_SETTING} names others`,
  }[choice];
  return `Local cloud (${why}): gateway ${cloud.apigUrl}, legacy ${cloud.oldUrl}, control ${cloud.controlUrl}`;
}

/** Cloud base URLs by environment and service kind. */
export type DomainTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Cloud base URLs by environment and service kind: a deployment setting fixed at build time. */
export const ovraDomains: DomainTable = __OVRA_DOMAINS__;

/** The "Client-Type" header value of each edition. */
export const ovraPersonOrEnterprise: Readonly<Record<string, Readonly<{ client_type: string }>>> = {
  person: { client_type: 'APP_PERSONAL' },
  enterprise: { client_type: 'APP_ENTERPRISE' },
};

/** The most bytes of a cloud reply body read, far above a page of 1,000 records; a longer body fails the request. */
export const REPLY_BODY_LIMIT_BYTES = 32 * 1024 * 1024;

/** The network constant tables, with a way for tests and development hosts to point elsewhere. */
export class NetworkConst {
  private static _domainsInUse: DomainTable | undefined;

  /** The domain table in use: the build-time one unless `overrideDomains` replaced it. */
  static get ovraDomains(): DomainTable {
    return NetworkConst._domainsInUse ?? ovraDomains;
  }

  static get ovraPersonOrEnterprise(): typeof ovraPersonOrEnterprise {
    return ovraPersonOrEnterprise;
  }

  /**
   * Replaces the domain table, for tests and development hosts that start their own cloud. Executors
   * read it when they are created, so call it before the first request. Returns a function that puts
   * the previous table back.
   */
  static overrideDomains(table: DomainTable): () => void {
    const previous = NetworkConst._domainsInUse;
    NetworkConst._domainsInUse = table;
    return () => {
      NetworkConst._domainsInUse = previous;
    };
  }

  /** The base URL of a service kind in an environment; fails when the table lacks either. */
  static baseUrlOf(env: string, kind: string): string {
    const environment = Object.hasOwn(NetworkConst.ovraDomains, env)
      ? NetworkConst.ovraDomains[env]
      : undefined;
    const url = environment !== undefined && Object.hasOwn(environment, kind) ? environment[kind] : undefined;
    if (url === undefined) {
      throw new Error(`No "${kind}" base URL for the environment "${env}" in the cloud domain table`);
    }
    return url;
  }
}

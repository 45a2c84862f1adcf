/** Cloud base URLs by environment and service kind: a deployment setting fixed at build time. */
export const ovraDomains: Readonly<Record<string, Readonly<Record<string, string>>>> = __OVRA_DOMAINS__;

/** The "Client-Type" header value of each edition. */
export const ovraPersonOrEnterprise: Readonly<Record<string, Readonly<{ client_type: string }>>> = {
  person: { client_type: 'APP_PERSONAL' },
  enterprise: { client_type: 'APP_ENTERPRISE' },
};

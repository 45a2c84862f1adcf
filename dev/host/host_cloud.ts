// The local host's own dealings with the local cloud, as a real host app has with its backend:
// it signs the user in (tokens) and deletes a recording from its preview screen.
import { ovraDomains, ovraPersonOrEnterprise } from '../../src/ovra_network/const/network_const';
import { Apig } from '../../src/ovra_network/url/apig';
import { CloudControlClient } from '../cloud/cloud_control_client';
import type { LaunchIdentity } from './launch_texts';

export interface HostTokens {
  token: string;
  tiken: string;
}

/** What the cloud said about one recording the host deleted. */
export interface HostDeletion {
  deleted: boolean;
  detail: string;
}

export class HostCloud {
  private readonly control: CloudControlClient;
  private readonly signedIn = new Map<string, Promise<HostTokens>>();

  constructor(controlUrl: string, controlSecret: string) {
    this.control = new CloudControlClient(controlUrl, controlSecret);
  }

  /** The user's tokens, asked of the cloud once per user and page load; the host keeps renewals itself. */
  // The module asks for the token for the day and the month at once: both share one sign-in.
  signIn(userId: string): Promise<HostTokens> {
    const known = this.signedIn.get(userId);
    if (known !== undefined) return known;
    const signingIn = this.control
      .issueTokens({ userId })
      .then((issued) => ({ token: issued.token, tiken: issued.tiken }));
    signingIn.catch(() => this.signedIn.delete(userId));
    this.signedIn.set(userId, signingIn);
    return signingIn;
  }

  /** Deletes one recording through the gateway with the user's token. */
  async deleteRecording(fields: LaunchIdentity, token: string, recordId: string): Promise<HostDeletion> {
    const path = Apig._instance.delCloudRecords(fields.userId, fields.deviceId, fields.channelId);
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'Client-Type': clientTypeOf(fields.app),
      Authorization: `Bearer ${token}`,
      user_id: fields.userId,
    };
    const body =
      fields.app === 'enterprise'
        ? {
            device_id: fields.deviceId,
            channel_id: fields.channelId,
            enterprise_id: fields.enterpriseId,
            record_ids: [recordId],
          }
        : { device_id: fields.deviceId, channel_id: fields.channelId, record_ids: [recordId] };
    const base = gatewayOf(fields.env);
    const reply = await fetch(`${base}${path}`, { method: 'DELETE', headers, body: JSON.stringify(body) });
    const text = await reply.text();
    const code = resultCodeOf(text, recordId);
    return { deleted: code === 'IVM.0', detail: `HTTP ${reply.status}, result ${code}` };
  }
}

function clientTypeOf(app: string): string {
  const entry = Object.hasOwn(ovraPersonOrEnterprise, app) ? ovraPersonOrEnterprise[app] : undefined;
  if (entry === undefined) throw new Error(`The local host knows no client type for the edition "${app}"`);
  return entry.client_type;
}

/** The gateway the module was built for in this environment, which the host uses too. */
function gatewayOf(env: string): string {
  const entry = Object.hasOwn(ovraDomains, env) ? ovraDomains[env] : undefined;
  const gateway = entry?.apig;
  if (gateway === undefined) throw new Error(`The local host knows no gateway for the environment "${env}"`);
  return gateway;
}

/** The per-record result code of the deletion reply, or the reply's own error code. */
function resultCodeOf(text: string, recordId: string): string {
  try {
    const reply = JSON.parse(text) as {
      error_code?: string;
      data?: { records?: { record_id?: string; result?: { code?: string } }[] };
    };
    const mine = reply.data?.records?.find((entry) => entry.record_id === recordId);
    return mine?.result?.code ?? reply.error_code ?? 'unknown';
  } catch {
    return 'not JSON';
  }
}

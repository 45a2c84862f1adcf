/** The launch JSON of the record deletion page in debug mode, with `changes` on top and `removed` keys left out. */
export function deletionLaunch(changes: Record<string, unknown> = {}, removed: string[] = []): string {
  const launch: Record<string, unknown> = {
    app: 'person',
    env: 'dev',
    user_id: 'u1',
    screen_width: '360.00',
    is_debug: 'true',
    module: 'RECORD_DELETION',
    page: '/video/record/management/deletion/main',
    ...changes,
  };
  for (const key of removed) delete launch[key];
  return JSON.stringify(launch);
}

export const deletionParams = '{"device_id":"d1","channel_id":"1"}';

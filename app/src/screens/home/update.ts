import { createState } from '../../core/store';
import { checkAddress, fetchUpdate, installLink, isNewer } from '../../core/versionCheck';
import { appVersion, deviceId, openURL, systemName } from '../../platform/bridge';
import { askWithIcon } from './iconDialog';

/** Asks the update service once; a newer version logs the user out and offers itself in a confirm box. */
export async function runVersionCheck(): Promise<void> {
  const system = systemName();
  const reply = await fetchUpdate(checkAddress(system));
  if (!reply || !isNewer(appVersion(), reply.Version)) return;
  createState('', '', '', '', deviceId());
  const address = typeof reply.Address === 'string' ? reply.Address : String(reply.Address ?? '');
  askWithIcon(
    `有新版本${reply.Version as string}`,
    'warning',
    { onConfirm: () => openURL(installLink(system, address)) },
    true,
  );
}

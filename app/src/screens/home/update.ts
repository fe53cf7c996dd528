import { createState } from '../../core/store/store';
import { elderMode, updateOffer } from '../../core/launch/launch';
import { checkAddress, fetchUpdate, installLink, isNewer } from '../../core/launch/versionCheck';
import { appVersion, deviceId, openURL, systemName } from '../../platform/bridge';
import type { askWithIcon } from './iconDialog';

/**
 * Asks the update service once; a newer version logs the user out and offers itself in a confirm box, or,
 * in the elder mode, which has no pop-ups, on a line of its home window. Its code is fetched after the
 * first screen; the box comes from the home window, so that this module imports nothing of the home's own.
 */
export async function runVersionCheck(ask: typeof askWithIcon): Promise<void> {
  const system = systemName();
  const reply = await fetchUpdate(checkAddress(system));
  if (!reply || !isNewer(appVersion(), reply.Version)) return;
  createState('', '', '', '', deviceId());
  const address = typeof reply.Address === 'string' ? reply.Address : String(reply.Address ?? '');
  const text = `有新版本${reply.Version as string}`;
  const open = () => openURL(installLink(system, address));
  if (elderMode.value) updateOffer.value = { text, open };
  else ask(text, 'warning', { onConfirm: open }, true);
}

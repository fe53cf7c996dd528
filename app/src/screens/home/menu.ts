import { requireLogin } from '../../core/account/login';
import { openExternalPage } from '../../core/outside/openViewer';
import { completeAddress } from '../../core/text/text';
import { openPage } from '../../core/pages';
import { openAdvert, openGuide } from '../../core/launch/launch';

export interface MenuEntry {
  Id: number | string;
  Type: number | string;
  Url: string;
  Name: string;
}

/** What choosing a line of the dynamic menu does; the first test that holds decides. */
export function dispatchMenu(entry: MenuEntry): void {
  const id = String(entry.Id);
  const type = String(entry.Type);
  if (id === '1') return openGuide();
  if (type === '1') return openAdvert();
  if (type === '2') return openExternalPage(entry.Name, completeAddress(String(entry.Url ?? '')));
  if (type !== '0') return;
  if (id === '5') openPage('html/main/copyright');
  else if (id === '6' && requireLogin()) openPage('html/main/opinion');
}

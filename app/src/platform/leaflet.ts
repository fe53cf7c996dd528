// The map library with its style sheet. Only mapView.ts imports this module, and only dynamically, so
// neither loads before the first map.
import 'leaflet/dist/leaflet.css';
import './mapView.css';
import * as L from 'leaflet';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';

// The default pin finds its pictures from the style sheet's address, which bundling changes: name them.
delete (L.Icon.Default.prototype as unknown as { _getIconUrl?: unknown })._getIconUrl;
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl });

export default L;

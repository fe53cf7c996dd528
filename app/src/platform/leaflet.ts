// The map library with its style sheet. Only mapView.ts imports this module, and only dynamically, so
// neither loads before the first map.
import 'leaflet/dist/leaflet.css';
import './mapView.css';
import * as L from 'leaflet';

export default L;

export { preparePhoto, preparePhotos, PHOTO_ERR, MAX_PHOTO_BYTES, type PreparedPhoto } from './check';
export { PhotoStore, photoStore, PHOTO_URL_LIFETIME_S, type SavedPhoto } from './store';
export { insertPhotos, deletePhotos, knownNames } from './queries';
export { photoRoute } from './route';

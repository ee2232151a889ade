/**
 * The Matrix layer (and the SDK under it) loads when the first push needs it,
 * not with the entry every background event starts.
 */
export const loadPushClient = () => import('./pushClient');


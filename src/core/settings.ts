// Build settings, with defaults that point at the local devserver. Credentials
// and keys come only from the build's environment file.
import { buildConfig } from '../platform/buildConfig';

const DEV_ORIGIN = 'http://localhost:4000';

function read(name: string, fallback = ''): string {
  const value = buildConfig[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function list(name: string, fallback: string): string[] {
  return read(name, fallback)
    .split(',')
    .map(s => s.trim().toLowerCase())
    .filter(Boolean);
}

export const settings = {
  env_key: read('ENV_KEY', 'prod'),
  api_root_url: read('API_ROOT_URL', `${DEV_ORIGIN}/api-root`),
  API_BEARER_TOKEN: read('API_BEARER_TOKEN'),
  defaultHomeserver: read('DEFAULT_HOMESERVER', DEV_ORIGIN),
  /** Completes a chat user id that came without its server part. */
  chatServerName: read('CHAT_SERVER_NAME', 'localhost'),
  CHAT_PUSH_GATEWAY_URL: read('CHAT_PUSH_GATEWAY_URL', `${DEV_ORIGIN}/_matrix/push/v1/notify`),
  CHAT_PUSH_APP_ID: read('CHAT_PUSH_APP_ID', 'com.trevolo'),
  /** The call web app a room's call widget loads (ends in "/room"), its widget id prefix and this client's id. */
  callWebAppUrl: read('CALL_WEB_APP_URL', `${DEV_ORIGIN}/call/room`),
  callWidgetIdPrefix: read('CALL_WIDGET_ID_PREFIX', 'com.trevolo.call'),
  callWidgetClientId: read('CALL_WIDGET_CLIENT_ID', 'com.trevolo'),
  webClientId: read('GOOGLE_WEB_CLIENT_ID'),
  iosClientId: read('GOOGLE_IOS_CLIENT_ID'),
  AGORA_APP_ID: read('AGORA_APP_ID'),
  s3_bucket_key: read('S3_BUCKET_KEY', 'Trevolo_dev'),
  OBJECT_STORAGE_DOMAIN: read('OBJECT_STORAGE_DOMAIN', `${DEV_ORIGIN}/storage`),
  SPORTS_DB_BASE_URL: read('SPORTS_DB_BASE_URL'),
  performGroupImagePrefix: read('PERFORM_GROUP_IMAGE_PREFIX', `${DEV_ORIGIN}/provider-images/`),
  android_app_url: read('ANDROID_APP_URL', `${DEV_ORIGIN}/apps/android`),
  ios_app_url: read('IOS_APP_URL', `${DEV_ORIGIN}/apps/ios`),
  /** The short link that a text-message invitation to the app carries. */
  appInviteLink: read('APP_INVITE_LINK', `${DEV_ORIGIN}/apps/invite`),
  shortLinkHosts: list('SHORT_LINK_HOSTS', 'localhost'),
  docViewerBaseUrl: read('DOC_VIEWER_BASE_URL', `${DEV_ORIGIN}/docs/`),
  /** Where the live video service plays a stream: <host>/<playback id>.m3u8. */
  videoPlaybackHost: read('VIDEO_PLAYBACK_HOST', `${DEV_ORIGIN}/hls`),
  /** The host of the sports-data provider's live match widget script. */
  sportsWidgetHost: read('SPORTS_WIDGET_HOST', `${DEV_ORIGIN}/widget`),
  /** Widget key when the API root gives none (empty: no widget then). */
  sportsWidgetFallbackKey: read('SPORTS_WIDGET_FALLBACK_KEY'),
  // The fantasy-games widget's script hosts, and the origins its script may load from.
  scoutProductionHost: read('SCOUT_PRODUCTION_HOST', `${DEV_ORIGIN}/play-widget`),
  scoutStagingHost: read('SCOUT_STAGING_HOST', `${DEV_ORIGIN}/play-widget`),
  playWidgetOrigins: list('PLAY_WIDGET_ORIGINS', DEV_ORIGIN),
  /** The web creator studio, shown to channel admins when the channel names none. */
  webStudioUrl: read('WEB_STUDIO_URL', `${DEV_ORIGIN}/studio`),
  /** The tracking-link service's create address; its short links resolve to the app's deep links. */
  trackingLinkApiUrl: read('TRACKING_LINK_API_URL', `${DEV_ORIGIN}/link-tracking/v1/links`),
  /** Web sharer that opens when sharing to the social network without its app. */
  /** Image-fetch overlay service (base address with its account segment) that lays a play icon over a picture. */
  imageFetchBaseUrl: read('IMAGE_FETCH_BASE_URL', `${DEV_ORIGIN}/image-fetch/devserver/`),
  facebookSharerUrl: read('FACEBOOK_SHARER_URL', 'https://www.facebook.com/sharer/sharer.php'),
  // Decorative pictures of the full-screen standings page.
  standingsCompetitionPicture: read('STANDINGS_COMPETITION_PICTURE', `${DEV_ORIGIN}/media/decor/standings-cup.png`),
  standingsSeasonMarker: read('STANDINGS_SEASON_MARKER', `${DEV_ORIGIN}/media/decor/season-marker.png`),
  standingsTrackStart: read('STANDINGS_TRACK_START', `${DEV_ORIGIN}/media/decor/track-start.png`),
  standingsTrackEnd: read('STANDINGS_TRACK_END', `${DEV_ORIGIN}/media/decor/track-end.png`),
} as const;

export type Settings = typeof settings;

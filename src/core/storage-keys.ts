/** Local-store key names and realtime-database paths; the texts are shared with stored data. */
export const StorageKeys = {
  KEY_USER: 'ruvaz_user',
  KEY_TOKEN: 'ruvaz_token',
  KEY_SETTING: 'ruvaz_setting',
  KEY_LOCATION: 'ruvaz_location',
  KEY_CATEGORY: 'ruvaz_category',
  KEY_PROFILE: 'ruvaz_profile',
  KEY_PLANS: 'ruvaz_plans',
  KEY_NOTIFICATIONS: 'ruvaz_notis',
  KEY_DEFAULT_LANGUAGE: 'ruvaz_dl',
  KEY_LOCALE: 'ruvaz_locale',
  KEY_FAQS: 'ruvaz_faqs',
  /** Lives in the protected store, never in the local store. */
  KEY_CARD_INFO: 'ruvaz_card_info_p',
  KEY_RATING_SUMMARY: 'ruvaz_rating_summary_p',
  KEY_NOTI_IDS_PROCESSED: 'noti_ids_processed',
  KEY_TEMP_SUB_CATS: 'temp_sub_cats',
  /** The app's own copies of lists it shows at the next start, before (or without) the network. */
  KEY_SAVED_JOBS: 'ruvaz_saved_jobs',
  KEY_SAVED_CHATS: 'ruvaz_saved_chats',
  KEY_OPENED_JOBS: 'ruvaz_opened_jobs',
  KEY_PLAN_FIGURES: 'ruvaz_plan_figures',
  KEY_CHATS_SEEN: 'ruvaz_chats_seen',
  KEY_LAST_POSITION: 'ruvaz_last_position',

  REF_CHAT: 'quorvel/chats',
  REF_INBOX: 'quorvel/inbox',
  REF_USERS_FCM_IDS: 'quorvel/user_fcm_ids',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

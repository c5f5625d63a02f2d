import type en from '../../assets/i18n/en.json';

/**
 * A key of the English table, which holds every key a screen looks up, plus `send`,
 * which no table holds and so shows as the key itself. Type-only: the tables load at run time.
 */
export type StringKey = keyof typeof en | 'send';

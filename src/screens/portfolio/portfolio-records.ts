import type { PortfolioItem } from '../../backend/records';

/** Texts of the portfolio screens that stay English in every language. */
export const PortfolioTexts = {
  invalidLink: 'Invalid link',
} as const;

const isId = (v: unknown): boolean => typeof v === 'number' || typeof v === 'string';

/**
 * The entries the screen can show: records with an id and a picture link. Anything else in the
 * answer (a body that is not a list, a broken entry) is left out rather than breaking the grid.
 */
export function portfolioEntries(body: unknown): PortfolioItem[] {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (e): e is PortfolioItem =>
      typeof e === 'object' &&
      e !== null &&
      isId((e as PortfolioItem).id) &&
      typeof (e as PortfolioItem).image_url === 'string',
  );
}

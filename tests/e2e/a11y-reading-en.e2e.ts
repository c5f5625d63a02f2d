/*
 * Registers the shared reading journeys for English.
 */
import { readingJourneys } from './a11y-reading';

readingJourneys('en');

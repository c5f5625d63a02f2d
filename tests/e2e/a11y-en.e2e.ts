/*
 * Registers the walk's suites for English in this test run.
 */
import { a11yJourneys } from './a11y-walk';

a11yJourneys('en');

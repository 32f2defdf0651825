import { setPlatform } from '../src/platform/platform';
import { freshPlatform } from './backend';

// Views that show pictures ask the platform where to fetch them from: every test starts with a
// device of the test backend, signed in as nobody, which a test may replace with its own.
setPlatform(freshPlatform());

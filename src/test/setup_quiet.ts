import { beforeEach } from 'vitest';
import { quietLog } from './capture_log';

// The app's own log would bury a real failure under hundreds of lines; tests that look at it
// capture it (captureLog).
quietLog();
beforeEach(() => quietLog());

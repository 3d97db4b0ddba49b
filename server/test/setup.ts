import { afterAll } from 'vitest';
import { closeOpenServers } from './harness.js';

// A test that fails or times out before its own clean-up must not leave its server (its port, its
// background loops, its data folder) running into the tests after it.
afterAll(closeOpenServers);

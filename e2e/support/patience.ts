import { vi } from 'vitest';
import { patience } from './patience_factor';

export { PATIENCE, patience } from './patience_factor';

// Screen tests run side by side against one server: a condition polled for
// vitest's default second fails on a busy machine though it would soon hold.
// Every support module imports this, so every screen test file waits as long.
// The bench imports the same support outside vitest, where there is no config to set.
if (process.env.VITEST) vi.setConfig({ expect: { poll: { timeout: patience(10_000), interval: 50 } } });

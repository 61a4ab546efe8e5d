import { vi } from 'vitest';

// Screen tests run side by side against one server: a condition polled for
// vitest's default second fails on a busy machine though it would soon hold.
// Every support module imports this, so every screen test file waits as long.
vi.setConfig({ expect: { poll: { timeout: 10_000, interval: 50 } } });

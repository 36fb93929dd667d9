// Each project's time-out, from `__TEST_TIMEOUT_MS__` in its globals (jest.config.js).
declare const __TEST_TIMEOUT_MS__: number;

jest.setTimeout(__TEST_TIMEOUT_MS__);

// Runs before the test framework: process-wide values that modules read at import time.
process.env.TZ = 'Asia/Shanghai';

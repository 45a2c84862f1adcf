import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Each component test starts on an empty document.
afterEach(cleanup);

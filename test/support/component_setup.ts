import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { buildsOnPreact } from '../../config/ui_library';
import { watchPreactRenders } from './preact_render_counter';
import { renderCounter } from './react_render_counter';

// On preact/compat the render counter hears preact's render hook; on React, React's developer tools hook.
if (buildsOnPreact()) watchPreactRenders((name) => renderCounter.record([name]));

// Each component test starts on an empty document.
afterEach(cleanup);

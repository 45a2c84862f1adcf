// Counts preact's component renders as the component tests' preact render counter does.
import { watchPreactRenders } from '../../test/support/preact_render_counter';
import { noteRender } from './render_probe_log';

watchPreactRenders(noteRender);

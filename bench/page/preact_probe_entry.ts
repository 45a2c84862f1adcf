// The module behind preact's render probe.
import './preact_render_probe';
import '../../src/app/main';

// The module behind React's render probe: the probe must load before react-dom does.
import './react_render_probe';
import '../../src/app/main';

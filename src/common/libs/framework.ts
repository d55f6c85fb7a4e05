// The view framework, state container and store binding that every screen layer uses, loaded
// once per page ahead of the entry script. Screen bundles import them directly; the build puts
// them in one shared chunk, so this script and the screens run the same copy.
import * as preact from 'preact';
import * as preactCompat from 'preact/compat';
import * as reactRedux from 'react-redux';
import * as redux from 'redux';

export const framework = { preact, preactCompat, reactRedux, redux };

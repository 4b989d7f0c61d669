// The theme scope as the start-up's warm-up imports it: a chunk of its own, so
// that import fetches the scope's code without the loader's preload links.
export { MuiThemeScope } from './mui_theme_scope';
